// One-time explanations before the camera, album, location and microphone are first used:
// a gate in front of six media calls. A confirmed prompt is recorded and never asked again;
// a cancelled one is asked again at the next use.
import { showModal } from '../../shell/feedback'
import type { CallbackOptions, MediaOperationName, ShellFailure } from '../../shell/media'
import { chooserSources, installMediaGate, type AnyMediaCall } from '../../shell/mediaGate'
import { getStorageSync, setStorageSync } from '../../shell/storage'
import { PERMISSION_PROMPT_RECORDS_KEY } from '../storageKeys'
import { BRAND_COLOR } from '../../styles/tokens'

export const PROMPT_CONFIRM_TEXT = '继续'
export const PROMPT_CANCEL_TEXT = '取消'
export const PROMPT_CONFIRM_COLOR = BRAND_COLOR

export interface PromptDescriptor {
  key: string
  title: string
  content: string
}

const PROMPTS: Record<string, Omit<PromptDescriptor, 'key'>> = {
  chooseImage_camera_album: {
    title: '申请访问相机和相册',
    content: '用于上传你的头像，或为 AI 角色设置形象图片。你确认后，我们才会在当前操作中访问相机或相册。',
  },
  chooseImage_camera: { title: '申请访问相机', content: '用于拍摄头像或 AI 角色形象图片。你确认后，我们才会在当前操作中访问相机。' },
  chooseImage_album: { title: '申请访问相册', content: '用于从相册中选择头像或 AI 角色形象图片。你确认后，我们才会在当前操作中访问相册。' },
  chooseVideo_camera_album: {
    title: '申请访问相机和相册',
    content: '用于在你主动操作时拍摄或选择视频内容。你确认后，我们才会在当前操作中访问相机或相册。',
  },
  chooseVideo_camera: { title: '申请访问相机', content: '用于在你主动操作时拍摄视频内容。你确认后，我们才会在当前操作中访问相机。' },
  chooseVideo_album: { title: '申请访问相册', content: '用于在你主动操作时从相册中选择视频内容。你确认后，我们才会在当前操作中访问相册。' },
  saveImageToPhotosAlbum: { title: '申请保存到相册', content: '用于将你选择或生成的图片保存到系统相册，便于后续查看、分享或再次使用。' },
  getLocation: { title: '申请访问位置信息', content: '用于获取你的当前位置，以便为你提供基于位置的服务。' },
  chooseLocation: { title: '申请访问位置信息', content: '用于选择或填写位置信息，我们仅在你主动使用相关功能时访问位置信息。' },
  startRecord: {
    title: '申请访问麦克风',
    content: '用于录制你的语音，并转换成文字发送给 AI 进行理解和回复。你确认后，我们才会在当前操作中访问麦克风。',
  },
}

/** The prompt of a call; the choosers' prompt follows the sources asked for (both when none are named). */
export function promptFor(operation: MediaOperationName, options: { sourceType?: unknown } = {}): PromptDescriptor {
  let key: string = operation
  if (operation === 'chooseImage' || operation === 'chooseVideo') {
    const { album, camera } = chooserSources(options.sourceType)
    key = `${operation}_${album && camera ? 'camera_album' : camera ? 'camera' : 'album'}`
  }
  return { key, ...PROMPTS[key] }
}

export function readPromptRecords(): Record<string, number> {
  const stored = getStorageSync<Record<string, number>>(PERMISSION_PROMPT_RECORDS_KEY)
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? stored : {}
}

function recordConfirmation(key: string): void {
  setStorageSync(PERMISSION_PROMPT_RECORDS_KEY, { ...readPromptRecords(), [key]: Date.now() })
}

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  !!value && typeof (value as PromiseLike<unknown>).then === 'function'

// In front of each of the six media calls (shell/media passes every one through it).
function gate(operation: MediaOperationName, platformCall: AnyMediaCall): AnyMediaCall {
  return (callerOptions?: CallbackOptions<unknown> & { sourceType?: unknown }) => {
    const options = callerOptions ?? {}
    const prompt = promptFor(operation, options)
    if (Object.prototype.hasOwnProperty.call(readPromptRecords(), prompt.key)) return platformCall(options)
    return (async () => {
      let confirmed: boolean
      try {
        const answer = await showModal({
          title: prompt.title,
          content: prompt.content,
          showCancel: true,
          confirmText: PROMPT_CONFIRM_TEXT,
          cancelText: PROMPT_CANCEL_TEXT,
          confirmColor: PROMPT_CONFIRM_COLOR,
        })
        confirmed = !!answer?.confirm
      } catch {
        confirmed = false
      }
      if (confirmed) {
        recordConfirmation(prompt.key)
        const result = platformCall(options)
        return isThenable(result) ? await result : result
      }
      const denied: ShellFailure = { errMsg: `${operation}:fail auth deny` }
      options.fail?.(denied)
      options.complete?.(denied)
      if (options.success || options.fail || options.complete) return denied
      throw denied
    })()
  }
}

/** Puts the gate in front of the six calls, before any of them is loaded. */
export function initPermissionPrompt(): void {
  installMediaGate(gate)
}
