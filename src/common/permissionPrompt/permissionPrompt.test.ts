/*
 * Runs each media call of the shell through the permission gate and checks what the user is asked,
 * what is stored and what the caller gets back. Before each test, fresh fakes replace the
 * platform's calls and the gate is installed. A test then scripts the modal's answers through
 * `feedback`, makes a call, and looks at three places: the modals shown, the stored records and
 * the calls that reached the fakes. The answer has to be scripted before the call, because the
 * gate asks during it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedback } from '../../../test/setup'
import {
  chooseImage,
  chooseLocation,
  chooseVideo,
  getLocation,
  platformCalls,
  resetMedia,
  saveImageToPhotosAlbum,
  startRecord,
  type MediaApi,
  type MediaOperationName,
} from '../../shell/media'
import { getStorageSync, setStorageSync } from '../../shell/storage'
import { initPermissionPrompt, promptFor } from './index'
import { PERMISSION_PROMPT_RECORDS_KEY } from '../storageKeys'

type Fake = ReturnType<typeof vi.fn>

/** Stands in for the platform's calls: answers in the shell's two styles with a fixed result. */
function fakePlatform(): Record<MediaOperationName, Fake> {
  const fakes = {} as Record<MediaOperationName, Fake>
  // The names come from `platformCalls` itself, so an operation has a fake only if it has an entry
  // there.
  for (const name of Object.keys(platformCalls) as MediaOperationName[]) {
    fakes[name] = vi.fn((options: { success?: (r: unknown) => void; complete?: (r: unknown) => void } = {}) => {
      const result = { errMsg: `${name}:ok` }
      // Only `success` or `complete` selects the callback style; a call with `fail` alone gets the
      // promise. The callbacks run before the fake returns, and `fail` is never called, since the
      // fixed result is a success.
      if (options.success || options.complete) {
        options.success?.(result)
        options.complete?.(result)
        return undefined
      }
      return Promise.resolve(result)
    })
  }
  // Written into the existing object, because an imported binding cannot be reassigned.
  Object.assign(platformCalls, fakes as unknown as MediaApi)
  return fakes
}

/** The calls as the app makes them, each behind the gate. */
const appCalls: MediaApi = { chooseImage, chooseVideo, saveImageToPhotosAlbum, getLocation, chooseLocation, startRecord }

let platform: Record<MediaOperationName, Fake>

beforeEach(() => {
  platform = fakePlatform()
  initPermissionPrompt()
})
afterEach(() => {
  resetMedia()
  // Gives back the real `Date.now` after the test that pins it.
  vi.restoreAllMocks()
})

/**
 * The type holds only once something was confirmed: with no record the storage reads as an empty
 * string, as the cancel test below relies on.
 */
const records = () => getStorageSync<Record<string, number>>(PERMISSION_PROMPT_RECORDS_KEY)

describe('prompt descriptors', () => {
  // The order of `sourceType` does not matter: album then camera gives the key
  // `chooseImage_camera_album`, the same as leaving it out. An empty list counts as album only.
  it.each([
    ['chooseImage', { sourceType: ['album', 'camera'] }, 'chooseImage_camera_album', '申请访问相机和相册'],
    ['chooseImage', {}, 'chooseImage_camera_album', '申请访问相机和相册'],
    ['chooseImage', { sourceType: ['camera'] }, 'chooseImage_camera', '申请访问相机'],
    ['chooseImage', { sourceType: ['album'] }, 'chooseImage_album', '申请访问相册'],
    ['chooseImage', { sourceType: [] }, 'chooseImage_album', '申请访问相册'],
    ['chooseVideo', {}, 'chooseVideo_camera_album', '申请访问相机和相册'],
    ['chooseVideo', { sourceType: ['camera'] }, 'chooseVideo_camera', '申请访问相机'],
    ['chooseVideo', { sourceType: ['album'] }, 'chooseVideo_album', '申请访问相册'],
    ['saveImageToPhotosAlbum', { filePath: 'x' }, 'saveImageToPhotosAlbum', '申请保存到相册'],
    ['getLocation', {}, 'getLocation', '申请访问位置信息'],
    ['chooseLocation', {}, 'chooseLocation', '申请访问位置信息'],
    ['startRecord', {}, 'startRecord', '申请访问麦克风'],
  ] as const)('%s %j asks %s', async (operation, options, key, title) => {
    expect(promptFor(operation, options as { sourceType?: unknown })).toMatchObject({ key, title })
    feedback.answerModals('confirm')
    await (appCalls[operation] as (o: unknown) => Promise<unknown>)({ ...options })
    // Comparing the whole list also proves that one modal was shown. The content is taken from
    // `promptFor`, so its wording is not pinned here.
    expect(feedback.modals()).toEqual([
      expect.objectContaining({ title, content: promptFor(operation, options as { sourceType?: unknown }).content, confirmText: '继续', cancelText: '取消', confirmColor: '#FF1EA3', showCancel: true }),
    ])
    expect(Object.keys(records())).toEqual([key])
  })
})

describe('a gated call', () => {
  it('asks once, records the confirmation with its time, then calls the platform directly', async () => {
    // A fixed clock lets the stored time be compared exactly.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000)
    feedback.answerModals('confirm')
    const options = { count: 1, sourceType: ['album', 'camera'] as Array<'album' | 'camera'> }
    await expect(chooseImage(options)).resolves.toEqual({ errMsg: 'chooseImage:ok' })
    expect(platform.chooseImage).toHaveBeenCalledWith(options)
    expect(records()).toEqual({ chooseImage_camera_album: 1700000000000 })

    // Not awaited before the count is checked: with a record in place the platform must be reached
    // within the call itself. An `await` ahead of it in the gate would leave the count at 1 on the
    // next line.
    const second = chooseImage({ sourceType: ['album', 'camera'] })
    expect(platform.chooseImage).toHaveBeenCalledTimes(2)
    await expect(second).resolves.toEqual({ errMsg: 'chooseImage:ok' })
    expect(feedback.modals()).toHaveLength(1)
  })

  it('keeps prompts apart: the camera-only pick still asks after the camera-and-album prompt', async () => {
    // Seeds the wider consent directly; the camera-only pick looks for `chooseImage_camera`, which
    // is not there.
    setStorageSync(PERMISSION_PROMPT_RECORDS_KEY, { chooseImage_camera_album: 1 })
    feedback.answerModals('confirm')
    await chooseImage({ sourceType: ['camera'] })
    expect(feedback.modals().map((m) => m.title)).toEqual(['申请访问相机'])
    // Both keys remain, so a new confirmation is added to the stored records and does not replace
    // them.
    expect(Object.keys(records()).sort()).toEqual(['chooseImage_camera', 'chooseImage_camera_album'])
  })

  it('calls the platform with an empty option set when the caller gives none', async () => {
    feedback.answerModals('confirm')
    await getLocation()
    expect(platform.getLocation).toHaveBeenCalledWith({})
  })

  it('rejects a promise-style caller that cancels, records nothing and asks again next time', async () => {
    feedback.answerModals('cancel')
    await expect(chooseImage({})).rejects.toEqual({ errMsg: 'chooseImage:fail auth deny' })
    expect(platform.chooseImage).not.toHaveBeenCalled()
    expect(getStorageSync(PERMISSION_PROMPT_RECORDS_KEY)).toBe('')
    feedback.answerModals('confirm')
    await chooseImage({})
    // One modal for the cancelled call and one for the confirmed call: a cancel is not remembered.
    expect(feedback.modals()).toHaveLength(2)
  })

  it('answers a callback-style caller that cancels through fail and complete, and resolves', async () => {
    feedback.answerModals('cancel')
    const success = vi.fn()
    const fail = vi.fn()
    const complete = vi.fn()
    // The promise resolves with the failure, so a caller that uses only callbacks and ignores the
    // promise causes no unhandled rejection.
    await expect(saveImageToPhotosAlbum({ filePath: 'a.png', success, fail, complete })).resolves.toEqual({
      errMsg: 'saveImageToPhotosAlbum:fail auth deny',
    })
    expect(fail).toHaveBeenCalledWith({ errMsg: 'saveImageToPhotosAlbum:fail auth deny' })
    expect(complete).toHaveBeenCalledWith({ errMsg: 'saveImageToPhotosAlbum:fail auth deny' })
    expect(success).not.toHaveBeenCalled()
    expect(platform.saveImageToPhotosAlbum).not.toHaveBeenCalled()
  })

  it('lets the platform answer a callback-style caller that confirms', async () => {
    feedback.answerModals('confirm')
    const success = vi.fn()
    const complete = vi.fn()
    // The fake returns undefined when given callbacks, and the gate passes that on; the result
    // travels through the callbacks alone.
    await expect(startRecord({ success, complete })).resolves.toBeUndefined()
    expect(success).toHaveBeenCalledWith({ errMsg: 'startRecord:ok' })
    // A count of 2 would mean that the gate had answered as well as the platform.
    expect(complete).toHaveBeenCalledTimes(1)
  })

  it('passes a platform failure after a confirmation on unchanged', async () => {
    platform.chooseVideo.mockImplementation(() => Promise.reject({ errMsg: 'chooseVideo:fail cancel' }))
    feedback.answerModals('confirm')
    await expect(chooseVideo({})).rejects.toEqual({ errMsg: 'chooseVideo:fail cancel' })
    // The record stands for the answer to the prompt, not for the outcome of the call, so it is
    // kept though the platform failed.
    expect(Object.keys(records())).toEqual(['chooseVideo_camera_album'])
  })

  it('treats a modal that cannot be shown as a cancel', async () => {
    // The modal's own error does not reach the caller, who sees the same denial as after a cancel.
    feedback.modal = () => Promise.reject(new Error('no modal'))
    await expect(chooseLocation({})).rejects.toEqual({ errMsg: 'chooseLocation:fail auth deny' })
    expect(platform.chooseLocation).not.toHaveBeenCalled()
  })

  it('gates each call once, even when installed twice', async () => {
    // `beforeEach` has already installed the gate, so this is the second time.
    initPermissionPrompt()
    feedback.answerModals('confirm')
    await getLocation({})
    expect(feedback.modals()).toHaveLength(1)
  })
})
