// Services installed before the app mounts: the permission prompts in front of the media calls.
import { initPermissionPrompt } from './common/permissionPrompt'

export function installStartupServices(): void {
  initPermissionPrompt()
}
