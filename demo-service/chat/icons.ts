// The server images of the chat screens ("/ai/send.png", "/ai/close.png", ...), drawn as small SVGs.
// The app shows them as pictures; the service answers with their drawing, whatever the extension says.
// The dialog ground and the close icon are the shared server pictures (PNG), drawn elsewhere.
const svg = (size: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${body}</svg>`

const PINK = '#FF1EA3'

const ICONS: Record<string, string> = {
  '/ai/send.png': svg(64, `<circle cx="32" cy="32" r="30" fill="${PINK}"/><path d="M18 33 46 20 38 46 31 36z" fill="#fff"/><path d="M31 36 46 20" stroke="${PINK}" stroke-width="2"/>`),
  '/ai/vip-icon.png': svg(32, `<rect width="32" height="32" rx="8" fill="#F6C35B"/><path d="M7 11l5 12h8l5-12-6 5-3-7-3 7z" fill="#7A4A00"/>`),
  '/ai/input_icon1.png': svg(64, `<circle cx="32" cy="32" r="18" fill="none" stroke="#fff" stroke-width="4"/><path d="M32 20v12l8 5" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round"/><path d="M10 20l4 10 9-5" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`),
  '/ai/input_icon2.png': svg(64, `<path d="M20 44h26a10 10 0 0 0 0-20 14 14 0 0 0-27 4 8 8 0 0 0 1 16z" fill="none" stroke="#fff" stroke-width="4"/><path d="M32 30v14m-6-6 6 6 6-6" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round"/>`),
  '/ai/input_icon3.png': svg(64, `<circle cx="24" cy="24" r="8" fill="#fff"/><circle cx="42" cy="26" r="6" fill="#fff"/><path d="M10 48c2-10 26-10 28 0zM36 48c1-7 16-7 18 0z" fill="#fff"/>`),
  '/ai/input_icon6.png': svg(64, `<rect x="26" y="12" width="12" height="24" rx="6" fill="#fff"/><path d="M18 30a14 14 0 0 0 28 0M32 44v8m-8 0h16" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round"/>`),
  '/ai/input_icon7.png': svg(64, `<path d="M18 12v42" stroke="#fff" stroke-width="4" stroke-linecap="round"/><path d="M18 14h26l-6 9 6 9H18z" fill="#fff"/>`),
  '/ai/add.png': svg(48, `<circle cx="24" cy="24" r="22" fill="${PINK}"/><path d="M24 14v20M14 24h20" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`),
  '/ai/add2.png': svg(48, `<circle cx="24" cy="24" r="22" fill="rgba(255,255,255,0.25)"/><path d="M14 24l7 7 13-14" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`),
  '/ai/hot.png': svg(32, `<path d="M16 3c1 6 8 9 8 17a8 8 0 0 1-16 0c0-4 2-6 4-8 0 3 1 5 3 5 0-5-2-9 1-14z" fill="#FF6A3D"/>`),
}

/** The drawing of a chat screen image, or undefined for another path. */
export function chatIcon(path: string): Buffer | undefined {
  const drawing = ICONS[path]
  return drawing === undefined ? undefined : Buffer.from(drawing)
}
