// What the service serves as files: generated server pictures, the agreement pages, the update
// package and the uploaded pictures.
import { randomBytes } from 'node:crypto'
import { deflateSync } from 'node:zlib'

// ---- PNG pictures, drawn in code so the repository holds no binaries ----

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** An 8-bit RGB PNG whose pixels come from `pixel(x, y)`. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => [number, number, number]): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const raw = Buffer.alloc((width * 3 + 1) * height)
  let offset = 0
  for (let y = 0; y < height; y++) {
    raw[offset++] = 0
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y)
      raw[offset++] = r
      raw[offset++] = g
      raw[offset++] = b
    }
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([signature, pngChunk('IHDR', header), pngChunk('IDAT', deflateSync(raw)), pngChunk('IEND', Buffer.alloc(0))])
}

function hueToRgb(hue: number, lightness: number): [number, number, number] {
  const f = (n: number) => {
    const k = (n + hue / 30) % 12
    const a = 0.55 * Math.min(lightness, 1 - lightness)
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

/** Width and height by the kind of picture its name says: portrait, chapter cover, share card, avatar. */
function pictureSize(path: string): [number, number] {
  if (/-bg\.(png|jpe?g)$/.test(path)) return [270, 480]
  if (/scene-\d+\.png$/.test(path)) return [480, 270]
  if (path.endsWith('/start.png')) return [500, 400]
  if (/\/banner-\d+\.png$/.test(path)) return [690, 240]
  return [160, 160]
}

/** A gradient with a soft disc, its colour taken from the path, so every picture looks different. */
export function drawPicture(path: string): Buffer {
  let hash = 0
  for (const char of path) hash = (hash * 31 + char.charCodeAt(0)) >>> 0
  const hue = hash % 360
  const [width, height] = pictureSize(path)
  const top = hueToRgb(hue, 0.72)
  const bottom = hueToRgb((hue + 40) % 360, 0.35)
  const cx = width / 2
  const cy = height * 0.42
  const radius = Math.min(width, height) * 0.28
  return encodePng(width, height, (x, y) => {
    const t = y / (height - 1)
    const base = top.map((c, i) => c + (bottom[i] - c) * t)
    const inside = Math.max(0, 1 - Math.hypot(x - cx, y - cy) / radius)
    return base.map((c) => Math.round(c + (255 - c) * Math.min(1, inside * 1.6) * 0.55)) as [number, number, number]
  })
}

// ---- agreement pages and the demo customer-service page ----

const AGREEMENTS: Record<string, { title: string; paragraphs: string[] }> = {
  '/net/vipAgreement.html': {
    title: '会员服务协议',
    paragraphs: [
      '欢迎开通绮岚会员。本协议说明会员服务的内容、费用与权益，请您在开通前仔细阅读。',
      '会员有效期内，您可享受更多每日聊天次数、专属语音与高级聊天模型等权益，具体以会员中心展示为准。',
      '会员服务为虚拟商品，开通后不支持退款；如遇服务异常，请通过客服与我们联系。',
    ],
  },
  '/net/userAgreement.html': {
    title: '用户协议',
    paragraphs: [
      '欢迎使用绮岚伴侣。在使用本应用前，请您仔细阅读并充分理解本协议的全部内容。',
      '您在使用本应用时应遵守法律法规，不得发布违法、侵权或不良信息；您创作的角色与秘境内容须符合平台规范。',
      'AI 生成的内容仅供娱乐参考，不代表平台观点。',
    ],
  },
  '/net/android.html': {
    title: '绮岚伴侣',
    paragraphs: ['智能ai情感伴侣助手：每次打开，都有不一样的体验。', '请在应用商店搜索“绮岚伴侣”，下载安卓版。'],
  },
  // The customer-service channel of the demo settings (the real one is an outside address).
  '/net/kefu.html': {
    title: '在线客服',
    paragraphs: ['您好，这里是绮岚伴侣在线客服。', '演示环境中没有客服人员在线；如有问题，请留下您的问题，我们会尽快回复。'],
  },
  '/net/privacy.html': {
    title: '隐私政策',
    paragraphs: [
      '我们重视您的个人信息与隐私保护。本政策说明我们如何收集、使用、存储与保护您的信息。',
      '为完成登录，我们会处理您的手机号码或微信授权信息；聊天记录主要保存在您的设备上。',
      '未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。',
    ],
  },
}

export function agreementPage(path: string): string | undefined {
  const page = AGREEMENTS[path]
  if (!page) return undefined
  const body = page.paragraphs.map((text) => `<p>${text}</p>`).join('\n')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page.title}</title>
<style>body{font:15px/1.7 sans-serif;margin:0;padding:16px 20px;color:#333}h1{font-size:20px;text-align:center}</style>
</head>
<body>
<h1>${page.title}</h1>
${body}
</body>
</html>
`
}

// ---- the update package ----

export const UPDATE_VERSION = '1.9.0'
export const UPDATE_PACKAGE_PATH = `/download/qilan-${UPDATE_VERSION}.apk`
const UPDATE_PACKAGE_SIZE = 384 * 1024

let updatePackage: Buffer | undefined

/** A few hundred KB of stand-in bytes (no installable package), the same on every start. */
export function updatePackageBytes(): Buffer {
  if (!updatePackage) {
    updatePackage = Buffer.alloc(UPDATE_PACKAGE_SIZE)
    let seed = 0x2f6b3a1d
    for (let i = 0; i < UPDATE_PACKAGE_SIZE; i++) {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0
      updatePackage[i] = seed >>> 24
    }
    updatePackage.set([0x50, 0x4b, 0x03, 0x04], 0)
  }
  return updatePackage
}

// ---- uploaded pictures ----

export interface FormPart {
  name: string
  /** Present on file fields. */
  fileName?: string
  type: string
  data: Buffer
}

/**
 * The parts of a multipart/form-data body, or undefined when it is none. Our own parser rather than
 * Request.formData(): test DOMs replace the global Request, and the service runs inside them too.
 */
export function parseMultipart(body: Buffer, contentType: string): FormPart[] | undefined {
  const boundary = /^multipart\/form-data\s*;.*?\bboundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType)
  if (!boundary) return undefined
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`)
  const nextDelimiter = Buffer.concat([Buffer.from('\r\n'), delimiter])
  const parts: FormPart[] = []
  let at = body.indexOf(delimiter)
  if (at < 0) return undefined
  for (;;) {
    at += delimiter.length
    const after = body.subarray(at, at + 2).toString('latin1')
    if (after === '--') return parts
    if (after !== '\r\n') return undefined
    const end = body.indexOf(nextDelimiter, at + 2)
    if (end < 0) return undefined
    const part = body.subarray(at + 2, end)
    const split = part.indexOf('\r\n\r\n')
    if (split < 0) return undefined
    const head = part.subarray(0, split).toString('utf8')
    const disposition = /^content-disposition:\s*form-data(.*)$/im.exec(head)?.[1] ?? ''
    const name = /;\s*name="([^"]*)"/i.exec(disposition)?.[1]
    if (name === undefined) return undefined
    const fileName = /;\s*filename="([^"]*)"/i.exec(disposition)?.[1]
    const type = /^content-type:\s*(.+)$/im.exec(head)?.[1].trim() ?? ''
    parts.push({ name, fileName, type, data: part.subarray(split + 4) })
    at = end + 2
  }
}

/** The picture types the service keeps, by what their first bytes say. */
const PICTURE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
}

/** The picture type of a file's first bytes (PNG, JPEG, GIF, WebP), whatever its name or declared type. */
export function detectPictureType(bytes: Buffer): keyof typeof PICTURE_TYPES | undefined {
  if (bytes.length >= 4 && bytes.readUInt32BE(0) === 0x89504e47) return 'png'
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg'
  const head = bytes.subarray(0, 12).toString('latin1')
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return 'gif'
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return 'webp'
  return undefined
}

export const NOT_A_PICTURE_TEXT = '只能上传 PNG、JPEG、GIF 或 WebP 格式的图片'
export function tooLargeText(limit: number): string {
  const mb = limit / 1024 / 1024
  return mb >= 1 ? `图片不能超过 ${Math.round(mb * 10) / 10}MB` : `图片不能超过 ${Math.max(1, Math.round(limit / 1024))}KB`
}

/** Why the service does not keep this upload, or undefined when it is a picture within the limit. */
export function pictureRefusal(bytes: Buffer, limitBytes: number): string | undefined {
  if (!detectPictureType(bytes)) return NOT_A_PICTURE_TEXT
  if (bytes.length > limitBytes) return tooLargeText(limitBytes)
  return undefined
}

export interface StoredFile {
  type: string
  bytes: Buffer
}

/**
 * The kept pictures. Each is served only as the picture type its bytes show, with `nosniff` and a
 * sandbox policy, so a file can never run as a page of the service's origin.
 */
export function createFileStore(origin: string) {
  const files = new Map<string, StoredFile>()
  return {
    /** Keeps a picture and returns its absolute link; undefined for anything that is no picture. */
    put(bytes: Buffer): string | undefined {
      const ext = detectPictureType(bytes)
      if (!ext) return undefined
      const name = `${randomBytes(12).toString('hex')}.${ext}`
      files.set(name, { type: PICTURE_TYPES[ext], bytes })
      return `${origin}/files/${name}`
    },
    get: (name: string) => files.get(name),
  }
}

export type FileStore = ReturnType<typeof createFileStore>
