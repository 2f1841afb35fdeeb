// Loading the agent of a chat page in the version the user chats with: the prompt for a newer version
// (declined with "不再提醒" until a still newer one comes), and the refusals 360 (taken down) and 21001
// (cannot chat), after which the page is left. Shared by the agent and teen chat pages.
import { logger } from '../../shell/logger'
import { hideLoading, showLoading, showModal } from '../../shell/feedback'
import { getStorageSync, setStorageSync } from '../../shell/storage'
import { api } from '../../util/request/api'
import { ReplyCode } from '../../util/request/replyCode'
import type { AgentRecord } from '../../types/agent'
import type { ChatId } from '../../types/chat'

const log = logger('pages/chat/agentVersion')

export const AGENT_VERSION_KEY_PREFIX = 'agentVersion_'

export interface AgentLoadHandlers {
  /** The agent arrived (the first load, or the newest version). */
  onAgent: (agent: AgentRecord) => void
  /** A refusal the user acknowledged: the page goes one back. */
  leave: () => void
  /** False once the page was left: nothing more is shown. */
  alive: () => boolean
}

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)

function isAgent(data: unknown): data is AgentRecord {
  return !!data && typeof data === 'object' && !Array.isArray(data)
}

/** `updateNewVersion`: the newest version replaces the record; a failure keeps what is shown. */
export async function updateNewVersion(agentId: ChatId, handlers: AgentLoadHandlers): Promise<void> {
  showLoading({ title: '正在更新...', mask: true })
  try {
    const reply = await api.getAgentLastByAgentId({ id: agentId, userLatest: 1 })
    if (handlers.alive() && isAgent(reply?.data)) handlers.onAgent(reply.data)
  } catch (error) {
    log.warn('更新角色版本失败', (error as { code?: unknown })?.code)
  } finally {
    hideLoading()
  }
}

async function offerNewerVersion(agentId: ChatId, agent: AgentRecord, handlers: AgentLoadHandlers): Promise<void> {
  const key = AGENT_VERSION_KEY_PREFIX + agentId
  if (agent.versionChanged !== true || same(getStorageSync(key), agent.latestVersion)) return
  const { confirm } = await showModal({
    title: '提示',
    content: `此角色有最新版本上架，是否更新到最新版本？（更新内容：${agent.updateContent ?? ''}）`,
    confirmText: '立即更新',
    confirmColor: '#FF1EA3',
    cancelText: '不再提醒',
  })
  if (!handlers.alive()) return
  if (confirm) await updateNewVersion(agentId, handlers)
  else setStorageSync(key, agent.latestVersion)
}

async function acknowledge(content: string, handlers: AgentLoadHandlers): Promise<void> {
  await showModal({ title: '提示', content, showCancel: false, confirmText: '我知道了', confirmColor: '#FF1EA3' })
  if (handlers.alive()) handlers.leave()
}

/** `getAgentInfo`. */
export async function loadChatAgent(agentId: ChatId, handlers: AgentLoadHandlers): Promise<void> {
  let reply
  try {
    reply = await api.getAgentLastByAgentId({ id: agentId })
  } catch (error) {
    if (!handlers.alive()) return
    const refusal = (error ?? {}) as { code?: unknown; msg?: unknown; data?: { versionChanged?: unknown; updateContent?: unknown } }
    const msg = typeof refusal.msg === 'string' ? refusal.msg : ''
    if (refusal.code === ReplyCode.TAKEN_DOWN) {
      if (refusal.data && refusal.data.versionChanged === true) {
        const { confirm } = await showModal({
          title: '提示',
          content: `您当前聊天的角色已经被下架，但是此角色有最新版本上架，是否更新到最新版本？（更新内容：${refusal.data.updateContent ?? ''}）`,
          confirmText: '立即更新',
          confirmColor: '#FF1EA3',
          cancelText: '我再想想',
        })
        if (!handlers.alive()) return
        if (confirm) await updateNewVersion(agentId, handlers)
        else handlers.leave()
        return
      }
      await acknowledge(msg, handlers)
    } else if (refusal.code === ReplyCode.CANNOT_CHAT) {
      await acknowledge(msg, handlers)
    }
    // Any other failure: the request road has shown the service's message; the page stays empty.
    return
  }
  if (!handlers.alive() || !isAgent(reply?.data)) return
  handlers.onAgent(reply.data)
  await offerNewerVersion(agentId, reply.data, handlers)
}
