// The wizard's AI writing: the character setting from the form so far, and the picture description.
// Both share one guard, so that one text is written at a time.
import type { Ref } from 'vue'
import { useBusyGuard } from '../../common/pageGuards'
import { hideLoading, showLoading, showToast } from '../../shell/feedback'
import type { AgentForm } from '../../types/agent'
import { api } from '../../util/request/api'

export interface AiWritingState {
  ruleForm: Ref<AgentForm>
  aiImgText: Ref<string>
  alive: () => boolean
}

export function useAiWriting({ ruleForm, aiImgText, alive }: AiWritingState) {
  const writing = useBusyGuard()

  function writeSetting() {
    const form = ruleForm.value
    if (!form.name.trim()) return showToast({ title: '请为角色取一个名字吧 ~', icon: 'none' })
    void writing.run(async () => {
      showLoading({ title: '设定生成中...', mask: true })
      try {
        const reply = await api.createAiPrompt({
          typeId: form.typeId,
          gender: form.gender,
          introduction: form.profile.background,
          tagIds: form.tagIds,
          name: form.name,
          identity: form.identity,
        })
        const prompt = reply.data?.prompt
        if (alive() && typeof prompt === 'string') ruleForm.value.profile.background = prompt
      } catch {
        // The response handling has shown the message; the text stays.
      } finally {
        hideLoading()
      }
    })
  }

  function writePictureText() {
    const form = ruleForm.value
    void writing.run(async () => {
      showLoading({ title: '提示词生成中...', mask: true })
      try {
        const reply = await api.createImgPrompt({
          typeId: form.typeId,
          gender: form.gender,
          introduction: aiImgText.value,
          tagIds: form.tagIds,
          name: form.name,
          identity: form.identity,
        })
        const prompt = reply.data?.prompt
        if (alive() && typeof prompt === 'string') aiImgText.value = prompt
      } catch {
        // shown by the response handling
      } finally {
        hideLoading()
      }
    })
  }

  return { writing, writeSetting, writePictureText }
}
