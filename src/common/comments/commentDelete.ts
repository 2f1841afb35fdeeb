// Deleting a thread or one of its replies: the viewer confirms first, one delete runs at a time, and
// the entry leaves the list only once the service has accepted it (a refusal was shown by the request
// road and changes nothing).
import { useBusyGuard } from '../pageGuards'
import { showModal, showToast, type ModalOptions } from '../../shell/feedback'
import type { CommentRow } from '../../types/comment'
import { removeReply, rowsWithId } from './threads'

export interface CommentDeleteOptions {
  confirm: ModalOptions
  request: (id: unknown) => Promise<unknown>
  /** The rows on screen and the pager's own removal, which keeps its page count right. */
  rows: () => CommentRow[]
  removeRows: (index: number) => void
  alive: () => boolean
  /** After an accepted delete. */
  deleted?: (wasReply: boolean) => void
}

export function useCommentDelete(options: CommentDeleteOptions) {
  const guard = useBusyGuard()
  return function deleteEntry(row: CommentRow, reply?: CommentRow): void {
    const threadId = row.id
    const id = reply ? reply.id : row.id
    void guard.run(async () => {
      const { confirm } = await showModal(options.confirm)
      if (!confirm) return
      try {
        await options.request(id)
      } catch {
        return
      }
      if (!options.alive()) return
      const rows = options.rows()
      if (reply) removeReply(rows, threadId, id)
      else for (let at = rows.length - 1; at >= 0; at--) if (rowsWithId([rows[at]], id).length) options.removeRows(at)
      showToast({ title: '删除成功', icon: 'success' })
      options.deleted?.(!!reply)
    })
  }
}
