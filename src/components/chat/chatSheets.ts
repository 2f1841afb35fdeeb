// What the chat pages do with the answers of their theme and model sheets, and the membership state
// the model sheet reads. Each page brings its own texts (see agentChatOptions.ts).
import { ref, shallowRef } from 'vue'
import { persistChatThemeSelection, readChatThemeCache, type ChatThemeConfig } from '../../common/chatTheme'
import { storedUserInfo } from '../../common/account'
import { isMember } from '../../common/membership'
import { promptMemberModel } from '../../common/memberModelPrompt'
import { showToast } from '../../shell/feedback'
import { failureText } from '../../util/request/failureText'
import type { ChatModelOption } from '../../types/chatModel'
import type { AgentChatOptions } from './agentChatOptions'

/** The theme handed to the list and the theme sheet; a save that fails puts the cached one back. */
export function useChatThemeSetting(texts: AgentChatOptions['theme'], alive: () => boolean) {
  const chatThemeConfig = shallowRef<ChatThemeConfig>(readChatThemeCache())

  function loadChatTheme(): void {
    chatThemeConfig.value = readChatThemeCache()
  }

  function saveChatTheme(theme: ChatThemeConfig): void {
    persistChatThemeSelection(theme).then(
      (saved) => {
        if (!alive()) return
        chatThemeConfig.value = saved
        if (texts.savedToast) showToast({ title: texts.savedToast, icon: 'none' })
      },
      (error: unknown) => {
        if (!alive()) return
        loadChatTheme()
        showToast({ title: failureText(error, texts.failedText), icon: 'none' })
      },
    )
  }

  return { chatThemeConfig, loadChatTheme, saveChatTheme }
}

/** The membership state (re-read at every show) and the answers of the model sheet. */
export function useChatModelSetting(options: Pick<AgentChatOptions, 'memberModelPrompt' | 'modelToastNeedsKey'>, alive: () => boolean) {
  const isVipUser = ref(false)

  function loadVipState(): void {
    isVipUser.value = isMember(storedUserInfo())
  }

  function saveChatModel(model: ChatModelOption): void {
    if (options.modelToastNeedsKey && !(typeof model.key === 'string' && model.key !== '')) return
    showToast({ title: `已切换为${model.name}`, icon: 'none' })
  }

  function handleVipModelClick(model: ChatModelOption): void {
    if (options.memberModelPrompt) void promptMemberModel(model, alive)
  }

  return { isVipUser, loadVipState, saveChatModel, handleVipModelClick }
}
