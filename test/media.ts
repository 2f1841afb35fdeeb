// Stands in for the image chooser: every call is counted and answered with the next picture given
// (or cancelled when none is left).
import { afterEach } from 'vitest'
import { platformCalls, resetMedia, type ChooseImageResult, type MediaApi } from '../src/shell/media'

export interface ChooserStub {
  calls: number
  /** Pictures the next calls choose, in order. */
  choose(...files: File[]): void
}

export const picture = (name = 'photo.png') => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], name, { type: 'image/png' })

export function stubImageChooser(): ChooserStub {
  const queue: File[] = []
  const stub: ChooserStub = { calls: 0, choose: (...files) => void queue.push(...files) }
  platformCalls.chooseImage = (async () => {
    stub.calls += 1
    const file = queue.shift()
    if (!file) throw { errMsg: 'chooseImage:fail cancel' }
    const path = `blob:test/${stub.calls}`
    return { errMsg: 'chooseImage:ok', tempFilePaths: [path], tempFiles: [{ path, size: file.size, name: file.name, type: file.type, file }] } satisfies ChooseImageResult
  }) as MediaApi['chooseImage']
  return stub
}

afterEach(() => resetMedia())
