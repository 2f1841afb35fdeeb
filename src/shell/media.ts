// Media calls of the phone shell on browser APIs: file inputs for the choosers, a download for
// saving to the album, file downloads to temporary paths, the kit's image preview, the geolocation
// API, the microphone and the image cropper. Each call takes the shell's callbacks (success, fail,
// complete) or, without any, returns a promise.
// Callers use the named functions, which pass each call through the gate start-up may have put in
// front of it (shell/mediaGate: the permission prompts).

import { defineAsyncComponent } from 'vue'
import { addBackKeyOverlay } from './feedback'
import { NETWORK_TIMEOUT } from './http'
import { chooserSources, removeMediaGate, throughGate } from './mediaGate'

export interface ShellFailure {
  errMsg: string
}

export interface CallbackOptions<R> {
  success?: (result: R) => void
  fail?: (error: ShellFailure) => void
  complete?: (result: R | ShellFailure) => void
}

export type ImageSource = 'album' | 'camera'

export interface ChooseImageOptions extends CallbackOptions<ChooseImageResult> {
  count?: number
  sizeType?: string[]
  sourceType?: ImageSource[]
  extension?: string[]
}

export interface TempFile {
  path: string
  size: number
  name: string
  type: string
  file: File
}

export interface ChooseImageResult {
  errMsg: string
  tempFilePaths: string[]
  tempFiles: TempFile[]
}

export interface ChooseVideoOptions extends CallbackOptions<ChooseVideoResult> {
  sourceType?: ImageSource[]
  compressed?: boolean
  maxDuration?: number
  camera?: 'back' | 'front'
}

export interface ChooseVideoResult {
  errMsg: string
  tempFilePath: string
  duration: number
  size: number
  width: number
  height: number
  name: string
  file: File
}

export interface SaveImageOptions extends CallbackOptions<SaveImageResult> {
  filePath: string
}

export interface SaveImageResult {
  errMsg: string
  path: string
}

export interface GetLocationOptions extends CallbackOptions<LocationResult> {
  type?: string
  altitude?: boolean
  isHighAccuracy?: boolean
  timeout?: number
}

export interface LocationResult {
  errMsg: string
  latitude: number
  longitude: number
  accuracy: number
  altitude: number | null
  speed: number | null
}

export interface ChooseLocationOptions extends CallbackOptions<ChosenLocationResult> {
  latitude?: number
  longitude?: number
  keyword?: string
}

export interface ChosenLocationResult {
  errMsg: string
  name: string
  address: string
  latitude: number
  longitude: number
}

export type StartRecordOptions = CallbackOptions<RecordResult>

export interface RecordResult {
  errMsg: string
  tempFilePath: string
  file: Blob
}

export type MediaCall<O, R> = (options?: O) => Promise<R> | void

export interface MediaApi {
  chooseImage: MediaCall<ChooseImageOptions, ChooseImageResult>
  chooseVideo: MediaCall<ChooseVideoOptions, ChooseVideoResult>
  saveImageToPhotosAlbum: MediaCall<SaveImageOptions, SaveImageResult>
  getLocation: MediaCall<GetLocationOptions, LocationResult>
  chooseLocation: MediaCall<ChooseLocationOptions, ChosenLocationResult>
  startRecord: MediaCall<StartRecordOptions, RecordResult>
}

export type MediaOperationName = keyof MediaApi

const failure = (name: string, reason: string): ShellFailure => ({ errMsg: `${name}:fail ${reason}` })
const reasonOf = (error: unknown) => (error instanceof Error ? error.message : typeof error === 'string' ? error : String((error as ShellFailure)?.errMsg ?? error))

/** Runs a call in the shell's two answer styles: callbacks (nothing returned) or a promise. */
export function answerInShellStyle<R>(options: CallbackOptions<R> | undefined, run: () => Promise<R>): Promise<R> | void {
  const opts = options ?? {}
  if (!opts.success && !opts.fail && !opts.complete) return run()
  run().then(
    (result) => {
      opts.success?.(result)
      opts.complete?.(result)
    },
    (error: ShellFailure) => {
      opts.fail?.(error)
      opts.complete?.(error)
    },
  )
}

import { fileOfTempPath, tempPathOfFile } from './tempFiles'

export { fileOfTempPath, tempPathOfFile }

function pickFiles(name: string, accept: string, multiple: boolean, capture: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[] | null) => {
      if (settled) return
      settled = true
      input.remove()
      if (files && files.length) resolve(files)
      else reject(failure(name, 'cancel'))
    }
    input.addEventListener('change', () => finish(input.files ? [...input.files] : null))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}

function platformChooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> | void {
  return answerInShellStyle(options, async () => {
    const count = Math.max(1, Math.floor(Number(options.count ?? 9)) || 1)
    const { album, camera } = chooserSources(options.sourceType)
    const files = (await pickFiles('chooseImage', 'image/*', count > 1, camera && !album)).slice(0, count)
    const chosen = files.map((file) => ({ path: tempPathOfFile(file), size: file.size, name: file.name, type: file.type, file }))
    return { errMsg: 'chooseImage:ok', tempFilePaths: chosen.map((f) => f.path), tempFiles: chosen }
  })
}

function videoMetadata(path: string): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    const done = () => resolve({ duration: video.duration || 0, width: video.videoWidth || 0, height: video.videoHeight || 0 })
    const timer = setTimeout(done, 3000)
    video.preload = 'metadata'
    video.onloadedmetadata = () => {
      clearTimeout(timer)
      done()
    }
    video.onerror = () => {
      clearTimeout(timer)
      done()
    }
    video.src = path
  })
}

function platformChooseVideo(options: ChooseVideoOptions = {}): Promise<ChooseVideoResult> | void {
  return answerInShellStyle(options, async () => {
    const { album, camera } = chooserSources(options.sourceType)
    const [file] = await pickFiles('chooseVideo', 'video/*', false, camera && !album)
    const path = tempPathOfFile(file)
    const meta = await videoMetadata(path)
    return { errMsg: 'chooseVideo:ok', tempFilePath: path, size: file.size, name: file.name, file, ...meta }
  })
}

function fileNameOf(path: string): string {
  const last = path.split(/[?#]/)[0].split('/').pop() ?? ''
  return /\.[a-z0-9]+$/i.test(last) ? last : `image-${Date.now()}.png`
}

function platformSaveImageToPhotosAlbum(options: SaveImageOptions = { filePath: '' }): Promise<SaveImageResult> | void {
  return answerInShellStyle(options, async () => {
    const path = options.filePath
    if (!path) throw failure('saveImageToPhotosAlbum', 'invalid filePath')
    let blob = fileOfTempPath(path)
    if (!blob) {
      try {
        const response = await fetch(path)
        if (!response.ok) throw new Error(`HTTP ${response.status}`)
        blob = await response.blob()
      } catch (error) {
        throw failure('saveImageToPhotosAlbum', reasonOf(error))
      }
    }
    // The browser's download stands in for the album.
    const url = URL.createObjectURL(blob)
    const anchor = document.createElement('a')
    anchor.href = url
    anchor.download = fileNameOf(path)
    anchor.rel = 'noopener'
    document.body.appendChild(anchor)
    anchor.click()
    anchor.remove()
    setTimeout(() => URL.revokeObjectURL(url), 60000)
    return { errMsg: 'saveImageToPhotosAlbum:ok', path }
  })
}

function currentPosition(name: string, options: GetLocationOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(failure(name, 'not supported'))
      return
    }
    navigator.geolocation.getCurrentPosition(resolve, (error) => reject(failure(name, error.message || `code ${error.code}`)), {
      enableHighAccuracy: !!options.isHighAccuracy,
      timeout: options.timeout ?? 60000,
    })
  })
}

function platformGetLocation(options: GetLocationOptions = {}): Promise<LocationResult> | void {
  return answerInShellStyle(options, async () => {
    const { coords } = await currentPosition('getLocation', options)
    return {
      errMsg: 'getLocation:ok',
      latitude: coords.latitude,
      longitude: coords.longitude,
      accuracy: coords.accuracy,
      altitude: coords.altitude,
      speed: coords.speed,
    }
  })
}

/** The browser has no map picker: the chosen place is the current position. */
function platformChooseLocation(options: ChooseLocationOptions = {}): Promise<ChosenLocationResult> | void {
  return answerInShellStyle(options, async () => {
    const { coords } = await currentPosition('chooseLocation', {})
    return { errMsg: 'chooseLocation:ok', name: '', address: '', latitude: coords.latitude, longitude: coords.longitude }
  })
}

let recording: { recorder: MediaRecorder; stream: MediaStream } | undefined

/** Records from the microphone until `stopRecord`; the recording is the call's result. */
function platformStartRecord(options: StartRecordOptions = {}): Promise<RecordResult> | void {
  return answerInShellStyle(options, async () => {
    if (recording) throw failure('startRecord', 'already recording')
    if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') throw failure('startRecord', 'not supported')
    let stream: MediaStream
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: true })
    } catch (error) {
      throw failure('startRecord', reasonOf(error))
    }
    const recorder = new MediaRecorder(stream)
    const chunks: Blob[] = []
    recording = { recorder, stream }
    return new Promise<RecordResult>((resolve, reject) => {
      recorder.ondataavailable = (event) => chunks.push(event.data)
      recorder.onerror = () => {
        stream.getTracks().forEach((track) => track.stop())
        recording = undefined
        reject(failure('startRecord', 'recorder error'))
      }
      recorder.onstop = () => {
        stream.getTracks().forEach((track) => track.stop())
        recording = undefined
        const file = new Blob(chunks, { type: recorder.mimeType || 'audio/webm' })
        resolve({ errMsg: 'startRecord:ok', tempFilePath: tempPathOfFile(file), file })
      }
      recorder.start()
    })
  })
}

export interface DownloadFileOptions extends CallbackOptions<DownloadFileResult> {
  url: string
  timeout?: number
}

export interface DownloadFileResult {
  errMsg: string
  statusCode: number
  /** The downloaded body under a temporary path (also for a status other than 200). */
  tempFilePath: string
}

/** Downloads a link to a temporary file; any answer succeeds with its status, no answer fails. */
export function downloadFile(options: DownloadFileOptions): Promise<DownloadFileResult> | void {
  return answerInShellStyle(options, async () => {
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), options.timeout ?? NETWORK_TIMEOUT)
    try {
      const response = await fetch(options.url, { signal: controller.signal })
      const file = await response.blob()
      return { errMsg: 'downloadFile:ok', statusCode: response.status, tempFilePath: tempPathOfFile(file) }
    } catch (error) {
      throw failure('downloadFile', controller.signal.aborted ? 'timeout' : reasonOf(error))
    } finally {
      clearTimeout(timer)
    }
  })
}

export interface PreviewImageOptions {
  urls: string[]
  /** The link (or index) shown first. */
  current?: string | number
}

/** The kit's full-screen image preview. */
export function previewImage(options: PreviewImageOptions): void {
  const urls = options.urls.filter((url) => typeof url === 'string' && url)
  if (!urls.length) return
  const wanted = typeof options.current === 'number' ? Math.trunc(options.current) : urls.indexOf(options.current ?? '')
  // Outside the list the kit would first count from it ("10 / 3"): start at the first picture.
  const at = wanted >= 0 && wanted < urls.length ? wanted : 0
  // The kit's preview (with its style: the kit is imported on demand) is fetched on first use: most
  // pages that use media never show one.
  void import('./imagePreview').then(({ showImagePreview }) => {
    // The kit keeps one preview: a new one takes the place of the last.
    previewBackKey?.()
    let removeBackKey = () => {}
    const preview = showImagePreview({
      images: urls,
      startPosition: at,
      // The back key closes it through the shell, so that the page under it stays.
      closeOnPopstate: false,
      onClose: () => removeBackKey(),
    })
    removeBackKey = addBackKeyOverlay(() => preview?.close())
    previewBackKey = removeBackKey
  })
}
let previewBackKey: (() => void) | undefined

/**
 * The image cropper: open while its `src` is set, a fixed square frame whose cut is exported at
 * 500 by 500; emits `cancel`, or `confirm` with { tempFilePath } of the cut. Loaded with its page.
 */
export const ImageCropper = defineAsyncComponent(() => import('./components/ImageCropper.vue'))

export function stopRecord(): void {
  if (recording && recording.recorder.state !== 'inactive') recording.recorder.stop()
}

/** The platform's own calls, before any gate is put in front of them. */
export const platformMedia: Readonly<MediaApi> = Object.freeze({
  chooseImage: platformChooseImage,
  chooseVideo: platformChooseVideo,
  saveImageToPhotosAlbum: platformSaveImageToPhotosAlbum,
  getLocation: platformGetLocation,
  chooseLocation: platformChooseLocation,
  startRecord: platformStartRecord,
})

/** The platform's calls without the gate (the app makes them through the named functions below); a test may replace entries with stand-ins. */
export const platformCalls: MediaApi = { ...platformMedia }

// What the app calls: the platform's call, behind the gate start-up installed (shell/mediaGate).
export const chooseImage: MediaApi['chooseImage'] = (options) => throughGate('chooseImage', platformCalls.chooseImage)(options)
export const chooseVideo: MediaApi['chooseVideo'] = (options) => throughGate('chooseVideo', platformCalls.chooseVideo)(options)
export const saveImageToPhotosAlbum: MediaApi['saveImageToPhotosAlbum'] = (options) =>
  throughGate('saveImageToPhotosAlbum', platformCalls.saveImageToPhotosAlbum)(options)
export const getLocation: MediaApi['getLocation'] = (options) => throughGate('getLocation', platformCalls.getLocation)(options)
export const chooseLocation: MediaApi['chooseLocation'] = (options) => throughGate('chooseLocation', platformCalls.chooseLocation)(options)
export const startRecord: MediaApi['startRecord'] = (options) => throughGate('startRecord', platformCalls.startRecord)(options)

/** Puts every call back as the platform gives it, with no gate in front; for test isolation. */
export function resetMedia(): void {
  Object.assign(platformCalls, platformMedia)
  removeMediaGate()
}
