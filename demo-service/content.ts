// Operations on the service's own catalogues: the agent types and the update query.
import { ok } from './account'
import type { DemoData } from './data'
import { UPDATE_PACKAGE_PATH, UPDATE_VERSION } from './media'
import type { OperationDefinition, ServiceModule } from './types'

export function createContentService(data: DemoData): ServiceModule {
  // One definition serves both operation names below, so a change here reaches both.
  const agentTypes: OperationDefinition = { handler: () => ok(data.agentTypes) }
  const operations: Record<string, OperationDefinition> = {
    allAgentLabel: agentTypes,
    getAgentTypes: agentTypes,
    getNewAppInfo: {
      // The package address is joined from `data.origin` at each call, so the answer follows the
      // origin held at that moment. The description is HTML, not plain text.
      handler: () =>
        ok({
          version: UPDATE_VERSION,
          url: data.origin + UPDATE_PACKAGE_PATH,
          isCompel: false,
          description: '<p>新版本说明</p><ul><li>聊天页面体验优化</li><li>修复已知问题</li></ul>',
        }),
    },
  }
  return { operations }
}
