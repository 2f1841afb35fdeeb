// Services installed before the app mounts: the permission prompts in front of the media calls
// (and, in browser tests and under the development server only, the test bridge).
import { initPermissionPrompt } from './common/permissionPrompt'
import { installTestBridge } from './shell/platform/testBridge'

export function installStartupServices(): void {
  initPermissionPrompt()
  installTestBridge()
}
