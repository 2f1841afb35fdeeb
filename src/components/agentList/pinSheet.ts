// The creator's pin sheet of AgentList and StoryList: the card's present state in pink, the choice
// sent even when it repeats that state, "操作成功" and the event only after the service accepted it.
import { showActionSheet, showToast } from '../../shell/feedback'
import type { ReplyEnvelope } from '../../types/reply'
import { BRAND_COLOR } from '../../styles/tokens'

export const PIN_SHEET_TITLE = '设置'
export const UNPIN_TEXT = '取消置顶'
export const PIN_COLOR = BRAND_COLOR
export const PLAIN_COLOR = '#000000'
export const PIN_SHEET_RADIUS = 10
export const DONE_TOAST_DURATION = 1000

/**
 * Opens the sheet for a record; resolves with the accepted `isTop` (1 or 0), or undefined when the
 * sheet was dismissed or the request failed (the REST client has shown why).
 */
export async function choosePin(
  pinText: string,
  record: { id: unknown; isTop?: unknown },
  send: (body: { id: unknown; isTop: 0 | 1 }) => Promise<ReplyEnvelope>,
): Promise<0 | 1 | undefined> {
  const pinned = Number(record.isTop) === 1
  let tapIndex: number
  try {
    ;({ tapIndex } = await showActionSheet({
      title: PIN_SHEET_TITLE,
      itemList: [pinText, UNPIN_TEXT],
      itemColors: pinned ? [PIN_COLOR, PLAIN_COLOR] : [PLAIN_COLOR, PIN_COLOR],
      radius: PIN_SHEET_RADIUS,
    }))
  } catch {
    return undefined
  }
  const isTop = tapIndex === 0 ? 1 : 0
  try {
    await send({ id: record.id, isTop })
  } catch {
    return undefined
  }
  showToast({ title: '操作成功', icon: 'none', duration: DONE_TOAST_DURATION })
  return isTop
}
