// Loading the record a chat page talks with (an agent or a story) in the version the user chats with:
// the prompt for a newer version (declined with "不再提醒" until a still newer one comes), and the
// refusals 360 (taken down) and 21001 (cannot be used), after which the page is left.
import { logger } from '../../shell/logger'
import { hideLoading, showLoading, showModal } from '../../shell/feedback'
import { getStorageSync, setStorageSync } from '../../shell/storage'
import { ReplyCode } from '../../util/request/replyCode'
import type { ChatId } from '../../types/chat'
import { BRAND_COLOR } from '../../styles/tokens'

const log = logger('chat/chatVersion')

/** The fields of a versioned record the prompt reads. */
export interface VersionedRecord {
  versionChanged?: boolean
  latestVersion?: ChatId
  updateContent?: string
}

/** What differs between the agent and the story: the request, the stored key and the noun of the texts. */
export interface VersionedSubject<T> {
  fetch: (body: { id: ChatId; userLatest?: 1 }) => Promise<{ data?: unknown }>
  /** The declined version is stored under this + the id. */
  keyPrefix: string
  /** "角色" or "秘境". */
  noun: string
  /** Accepts only a record it can show. */
  isRecord?: (data: unknown) => data is T
}

export interface VersionedLoadHandlers<T> {
  /** The record arrived (the first load, or the newest version). */
  onRecord: (record: T) => void
  /** A refusal the user acknowledged: the page goes one back. */
  leave: () => void
  /** False once the page was left: nothing more is shown. */
  alive: () => boolean
}

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)
const isObject = (data: unknown): boolean => !!data && typeof data === 'object' && !Array.isArray(data)

export function createVersionedLoader<T extends VersionedRecord>(subject: VersionedSubject<T>) {
  const accepts = (data: unknown): data is T => (subject.isRecord ? subject.isRecord(data) : isObject(data))

  /** `updateNewVersion`: the newest version replaces the record; a failure keeps what is shown. */
  async function updateNewVersion(id: ChatId, handlers: VersionedLoadHandlers<T>): Promise<void> {
    showLoading({ title: '正在更新...', mask: true })
    try {
      const reply = await subject.fetch({ id, userLatest: 1 })
      if (handlers.alive() && accepts(reply?.data)) handlers.onRecord(reply.data)
    } catch (error) {
      log.warn(`更新${subject.noun}版本失败`, (error as { code?: unknown })?.code)
    } finally {
      hideLoading()
    }
  }

  async function offerNewerVersion(id: ChatId, record: T, handlers: VersionedLoadHandlers<T>): Promise<void> {
    const key = subject.keyPrefix + id
    if (record.versionChanged !== true || same(getStorageSync(key), record.latestVersion)) return
    const { confirm, dismissed } = await showModal({
      title: '提示',
      content: `此${subject.noun}有最新版本上架，是否更新到最新版本？（更新内容：${record.updateContent ?? ''}）`,
      confirmText: '立即更新',
      confirmColor: BRAND_COLOR,
      cancelText: '不再提醒',
    })
    if (!handlers.alive()) return
    if (confirm) await updateNewVersion(id, handlers)
    // Only the button declines; the back key just closes the question.
    else if (!dismissed) setStorageSync(key, record.latestVersion)
  }

  async function acknowledge(content: string, handlers: VersionedLoadHandlers<T>): Promise<void> {
    await showModal({ title: '提示', content, showCancel: false, confirmText: '我知道了', confirmColor: BRAND_COLOR })
    if (handlers.alive()) handlers.leave()
  }

  /** The first load of the page. */
  async function load(id: ChatId, handlers: VersionedLoadHandlers<T>): Promise<void> {
    let reply
    try {
      reply = await subject.fetch({ id })
    } catch (error) {
      if (!handlers.alive()) return
      const refusal = (error ?? {}) as { code?: unknown; msg?: unknown; data?: { versionChanged?: unknown; updateContent?: unknown } }
      const msg = typeof refusal.msg === 'string' ? refusal.msg : ''
      if (refusal.code === ReplyCode.TAKEN_DOWN) {
        if (refusal.data && refusal.data.versionChanged === true) {
          const { confirm } = await showModal({
            title: '提示',
            content: `您当前聊天的${subject.noun}已经被下架，但是此${subject.noun}有最新版本上架，是否更新到最新版本？（更新内容：${refusal.data.updateContent ?? ''}）`,
            confirmText: '立即更新',
            confirmColor: BRAND_COLOR,
            cancelText: '我再想想',
          })
          if (!handlers.alive()) return
          if (confirm) await updateNewVersion(id, handlers)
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
    if (!handlers.alive() || !accepts(reply?.data)) return
    handlers.onRecord(reply.data)
    await offerNewerVersion(id, reply.data, handlers)
  }

  return { load, updateNewVersion }
}
