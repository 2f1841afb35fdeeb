// Which server picture is a control or a mark (drawn here as an SVG icon on a transparent ground,
// served under its own address) and which a photo (a generated picture: portraits, backgrounds,
// covers, banners). The app shows the icons as buttons and marks, so each says what it does.

export type PictureKind = 'icon' | 'photo'

const PINK = '#FF1EA3'
const GOLD = '#F5B93D'
const WHITE = '#FFFFFF'

/** An icon drawn on a 48-unit canvas (wider for buttons), at twice that in px; strokes are round-capped. */
const svg = (body: string, width = 48, height = 48, scale = 2) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width * scale}" height="${height * scale}" viewBox="0 0 ${width} ${height}" fill="none" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`

const stroke = (colour: string, width = 3.5) => `stroke="${colour}" stroke-width="${width}"`
const disc = (fill: string, opacity = 1) => `<circle cx="24" cy="24" r="22" fill="${fill}" fill-opacity="${opacity}"/>`
const tile = (fill: string) => `<rect x="2" y="2" width="44" height="44" rx="12" fill="${fill}"/>`

/** The letters V, I, P as strokes, so the badge reads the same whatever fonts the machine has. */
const VIP_LETTERS = `<path d="M37 15l5 16 5-16M53 15v16M61 31V15h6a4.5 4.5 0 0 1 0 9h-6" ${stroke('#5A3A00', 3.5)}/>`
const CROWN = (colour: string) => `<path d="M8 34l-3-20 11 9 8-13 8 13 11-9-3 20z" fill="${colour}"/><rect x="8" y="36" width="32" height="5" rx="2" fill="${colour}"/>`

/** A pill button with a glyph and its words (the words need a CJK font, the glyph does not). */
const labelledButton = (words: string, fill: string, glyph: string) =>
  svg(
    `<rect x="1" y="1" width="158" height="46" rx="23" fill="${fill}"/>${glyph}` +
      `<text x="94" y="31" font-family="'Noto Sans CJK SC','Source Han Sans SC','PingFang SC','Microsoft YaHei',sans-serif" font-size="19" font-weight="700" fill="${WHITE}" text-anchor="middle">${words}</text>`,
    160,
    48,
  )

/** A photo: drawn by the generated-picture painter like the seed's portraits and covers. */
const PHOTO = { kind: 'photo' } as const

/** The table: an icon address maps to its drawing, a photo address to PHOTO. */
const SERVER_PICTURES: Record<string, string | typeof PHOTO> = {
  // Photos: the share card, dialog frames, backgrounds and banners.
  '/ai/start.png': PHOTO,
  '/ai/dialog-bg.png': PHOTO,
  '/ai/story-bg.jpeg': PHOTO,
  '/ai/voice-banner.jpg': PHOTO,
  '/ai/invite.png': PHOTO,
  '/ai/banner-1.png': PHOTO,
  '/ai/banner-2.png': PHOTO,
  '/ai/banner-3.png': PHOTO,
  // Keys and buttons.
  '/ai/send.png': svg(`${disc(PINK)}<path d="M13 24h20M25 15l9 9-9 9" ${stroke(WHITE, 4)}/>`),
  '/ai/close.png': svg(`${disc('#000000', 0.45)}<circle cx="24" cy="24" r="21" ${stroke(WHITE, 2)}/><path d="M16 16l16 16M32 16L16 32" ${stroke(WHITE, 4)}/>`),
  '/ai/add.png': svg(`${disc(PINK)}<path d="M24 14v20M14 24h20" ${stroke(WHITE, 4)}/>`),
  '/ai/add2.png': svg(`${disc(WHITE, 0.3)}<path d="M14 25l7 7 13-14" ${stroke(WHITE, 4)}/>`),
  '/ai/fullscreen.png': svg(`${disc('#000000', 0.4)}<path d="M13 20v-7h7M28 13h7v7M35 28v7h-7M20 35h-7v-7" ${stroke(WHITE, 3.5)}/>`),
  '/ai/play.png': svg(`<path d="M16 11l22 13-22 13z" fill="${WHITE}"/>`),
  '/ai/story-btn1.png': labelledButton('进入秘境', PINK, `<path d="M20 14l14 10-14 10z" fill="${WHITE}"/>`),
  '/ai/story-btn2.png': labelledButton(
    '秘境设定',
    '#6B4CFF',
    `<circle cx="27" cy="24" r="5" ${stroke(WHITE, 3)}/><path d="M27 11v4M27 33v4M14 24h4M36 24h4M18 15l3 3M33 30l3 3M18 33l3-3M33 18l3-3" ${stroke(WHITE, 3)}/>`,
  ),
  // The chat tools.
  '/ai/input_icon1.png': svg(`<path d="M38 24a14 14 0 1 1-4.1-9.9" ${stroke(WHITE)}/><path d="M36 7v8h-8" ${stroke(PINK)}/>`),
  '/ai/input_icon2.png': svg(`<path d="M14 34h-1a8 8 0 0 1-1-15.9A11 11 0 0 1 33 15a9 9 0 0 1 2 18.8" ${stroke(WHITE)}/><path d="M24 22v16M18 32l6 6 6-6" ${stroke(PINK)}/>`),
  '/ai/input_icon3.png': svg(`<path d="M24 40S7 30 7 18a8.5 8.5 0 0 1 17-1 8.5 8.5 0 0 1 17 1c0 12-17 22-17 22z" ${stroke(WHITE)}/><path d="M17 22h14" ${stroke(PINK)}/>`),
  '/ai/input_icon6.png': svg(`<rect x="18" y="6" width="12" height="22" rx="6" ${stroke(WHITE)}/><path d="M11 22a13 13 0 0 0 26 0M24 35v7" ${stroke(PINK)}/>`),
  '/ai/input_icon7.png': svg(`<path d="M24 6L44 41H4z" ${stroke(WHITE)}/><path d="M24 18v11" ${stroke(PINK, 4)}/><circle cx="24" cy="35" r="2.4" fill="${PINK}"/>`),
  // Marks beside counters and lines.
  '/ai/hot.png': svg(`<path d="M24 4c2 8 12 12 12 24a12 12 0 0 1-24 0c0-6 3-9 5-12 1 4 3 6 5 6-2-6 0-13 2-18z" fill="#FF5A36"/><path d="M24 30c1 3 5 4 5 9a5 5 0 0 1-10 0c0-3 3-5 5-9z" fill="#FFC93D"/>`),
  '/ai/vip-icon.png': svg(CROWN(GOLD)),
  '/ai/time.png': svg(`<circle cx="24" cy="24" r="18" ${stroke(PINK)}/><path d="M24 13v11l8 5" ${stroke(PINK)}/>`),
  '/ai/line_deadline.png': svg(`<path d="M14 6h20M14 42h20M16 6c0 10 16 12 16 18s-16 8-16 18M32 6c0 10-16 12-16 18s16 8 16 18" ${stroke(PINK)}/>`),
  '/ai/people.png': svg(`<circle cx="18" cy="16" r="7" ${stroke(PINK)}/><path d="M5 40c0-8 6-13 13-13s13 5 13 13" ${stroke(PINK)}/><path d="M31 10a7 7 0 0 1 0 13M36 28c4 2 7 6 7 12" ${stroke(PINK)}/>`),
  '/ai/sound.png': svg(`<path d="M8 19h7l10-8v26l-10-8H8z" fill="${PINK}"/><path d="M31 18a8 8 0 0 1 0 12M36 13a15 15 0 0 1 0 22" ${stroke(PINK)}/>`),
  '/ai/msg-interact.png': svg(`${tile(PINK)}<path d="M12 14h24v16H22l-7 6v-6h-3z" fill="${WHITE}"/><path d="M24 27s-6-3.5-6-7a3 3 0 0 1 6-.8 3 3 0 0 1 6 .8c0 3.5-6 7-6 7z" fill="${PINK}"/>`),
  '/ai/msg-system.png': svg(`${tile('#3D7BFF')}<path d="M15 31V22a9 9 0 0 1 18 0v9l3 3H12z" fill="${WHITE}"/><path d="M21 37a3 3 0 0 0 6 0" ${stroke(WHITE, 3)}/>`),
  // Membership.
  '/ai/vip.png': svg(`<rect x="1" y="5" width="78" height="38" rx="19" fill="${GOLD}"/><g transform="translate(9 10) scale(0.55)">${CROWN('#5A3A00')}</g>${VIP_LETTERS}`, 80, 48),
  '/ai/vip/icon_bg.png': svg(`<circle cx="24" cy="24" r="22" fill="${GOLD}" fill-opacity="0.18"/><circle cx="24" cy="24" r="21" stroke="${GOLD}" stroke-opacity="0.55" stroke-width="2"/>`),
  '/ai/vip/icon-title.png': svg(
    `<path d="M8 24h38M154 24h38" ${stroke(GOLD, 2)}/><g transform="translate(50 10) scale(0.6)">${CROWN(GOLD)}</g>` +
      `<text x="118" y="31" font-family="'Noto Sans CJK SC','Source Han Sans SC','PingFang SC','Microsoft YaHei',sans-serif" font-size="20" font-weight="700" fill="${GOLD}" text-anchor="middle">会员权益</text>`,
    200,
    48,
  ),
  // The eight benefits, in the order of the membership centre.
  '/ai/vip/icon1.png': svg(`<path d="M8 10h32v22H22l-8 7v-7H8z" ${stroke(GOLD)}/><path d="M16 21c2-4 5-4 8 0s6 4 8 0c-2-4-5-4-8 0s-6 4-8 0" ${stroke(GOLD, 2.5)}/>`),
  '/ai/vip/icon2.png': svg(`<path d="M8 24v-2M14 30V16M20 36V10M26 30V16M32 34V12M38 28v-8" ${stroke(GOLD)}/>`),
  '/ai/vip/icon3.png': svg(`<path d="M10 24a14 14 0 1 0 4.1-9.9" ${stroke(GOLD)}/><path d="M12 7v8h8M24 16v9l6 4" ${stroke(GOLD)}/>`),
  '/ai/vip/icon4.png': svg(`<path d="M24 6a18 18 0 0 0 0 36c3 0 4-2 3-4-1-3 1-5 4-5h4a7 7 0 0 0 7-7c0-11-8-20-18-20z" ${stroke(GOLD)}/><circle cx="15" cy="22" r="2.5" fill="${GOLD}"/><circle cx="21" cy="14" r="2.5" fill="${GOLD}"/><circle cx="30" cy="15" r="2.5" fill="${GOLD}"/>`),
  '/ai/vip/icon5.png': svg(`<rect x="6" y="10" width="36" height="28" rx="4" ${stroke(GOLD)}/><path d="M10 34l10-11 7 7 5-5 6 9" ${stroke(GOLD)}/><path d="M33 14l1.5 3.5L38 19l-3.5 1.5L33 24l-1.5-3.5L28 19l3.5-1.5z" fill="${GOLD}"/>`),
  '/ai/vip/icon6.png': svg(`<path d="M14 36h-1a8 8 0 0 1-1-15.9A11 11 0 0 1 33 17a9 9 0 0 1 2 18.8" ${stroke(GOLD)}/><path d="M24 40V24M18 30l6-6 6 6" ${stroke(GOLD)}/>`),
  '/ai/vip/icon7.png': svg(`<path d="M27 4L10 27h12l-3 17 19-25H26z" fill="${GOLD}"/>`),
  '/ai/vip/icon8.png': svg(`<path d="M14 6h20v36l-10-8-10 8z" ${stroke(GOLD)}/><path d="M24 13l2.4 5 5.4.6-4 3.7 1.1 5.3-4.9-2.7-4.9 2.7 1.1-5.3-4-3.7 5.4-.6z" fill="${GOLD}"/>`),
}

/** What kind of picture an address is; an address outside the table (the seed's portraits, covers, avatars) is a photo. */
export function pictureKind(path: string): PictureKind {
  return typeof SERVER_PICTURES[path] === 'string' ? 'icon' : 'photo'
}

/** The SVG of an icon address, or undefined for a photo. */
export function iconSvg(path: string): Buffer | undefined {
  const drawing = SERVER_PICTURES[path]
  return typeof drawing === 'string' ? Buffer.from(drawing) : undefined
}
