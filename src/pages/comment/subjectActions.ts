// What a comment area does to its subject (the agent or story): the favourite tap and the creator's
// permission sheet, one request at a time each, the record changed in place at an accepted reply.
import { ref, type ComputedRef } from 'vue'
import { useBusyGuard } from '../../common/pageGuards'
import { showActionSheet, showToast } from '../../shell/feedback'
import type { AgentRecord } from '../../types/agent'
import type { StoryRecord } from '../../types/story'
import { api } from '../../util/request/api'
import { COMMENT_TOAST_MS, PERMISSION_TITLE, permissionMenu, permissionOf, type CommentTwin } from './commentTwins'

export interface SubjectActionsOptions {
  twin: CommentTwin
  subject: ComputedRef<AgentRecord | StoryRecord | null>
  favoriteCount: ComputedRef<number>
  isCreator: ComputedRef<boolean>
  alive: () => boolean
}

/** Call in a component's setup: the guards belong to the component. */
export function useSubjectActions({ twin, subject, favoriteCount, isCreator, alive }: SubjectActionsOptions) {
  const setTitle = PERMISSION_TITLE
  const setMenulist = ref(permissionMenu(1))
  const setShow = ref(false)
  const favouriteGuard = useBusyGuard()
  const permissionGuard = useBusyGuard()

  // `Number` lets a flag of 1 or '1' mean a removal, and any other value an addition. That choice
  // is fixed before the request, so the toast, the count and the flag all follow the request that
  // was sent. A failed request changes nothing and shows no toast here.
  function favourite(id: unknown, isFavorite: unknown) {
    void favouriteGuard.run(async () => {
      const removing = Number(isFavorite) === 1
      try {
        await api[removing ? twin.favourite.remove : twin.favourite.add]({ [twin.favourite.key]: id })
      } catch {
        return
      }
      // The component may be gone or the subject emptied by the time the reply arrives, so both
      // are checked again after the await.
      if (!alive() || !subject.value) return
      showToast({ title: removing ? '取消收藏' : '收藏成功', icon: 'none', duration: COMMENT_TOAST_MS })
      // A count of 5 becomes 4 or 6; removing at 0 stays at 0.
      subject.value.favoriteCount = Math.max(0, favoriteCount.value + (removing ? -1 : 1))
      subject.value.isFavorite = removing ? 0 : 1
    })
  }

  function openSetting() {
    if (!isCreator.value || !subject.value) return
    void permissionGuard.run(async () => {
      setMenulist.value = permissionMenu(subject.value?.commentPermission)
      setShow.value = true
      let chosen: number
      try {
        // The index tapped refers to the list built just above: index 2 is '关闭评论区', which
        // `selectSet` turns into permission 3.
        chosen = (await showActionSheet({ title: setTitle, itemList: setMenulist.value.map((entry) => entry.name), itemColors: setMenulist.value.map((entry) => entry.color), radius: 16 })).tapIndex
      } catch {
        return // dismissed
      } finally {
        setShow.value = false
      }
      // Awaited inside the guarded run, so the run ends only when the permission request has
      // settled.
      await selectSet(setMenulist.value[chosen])
    })
  }

  async function selectSet(entry: { name: string } | undefined) {
    const value = entry ? permissionOf(entry.name) : undefined
    // Taken before the request, so the new permission lands on the record whose id was sent.
    const record = subject.value
    if (!value || !record) return
    try {
      await api[twin.permissionRequest]({ id: record.id, commentPermission: value })
    } catch {
      return
    }
    if (!alive()) return
    showToast({ title: '操作成功', icon: 'none', duration: COMMENT_TOAST_MS })
    record.commentPermission = value
  }

  return { setMenulist, setShow, favourite, openSetting }
}
