// The chat-theme model: bubble colour presets, font and opacity choices, the local cache and the
// exchange with the service, which keeps the preset key alone (`appSkinConfig`).
import { getStorageSync, setStorageSync } from '../../shell/storage'
import { logger } from '../../shell/logger'
import { api } from '../../util/request/api'
import { CHAT_THEME_STORAGE_KEY, USER_INFO_KEY } from '../storageKeys'

const log = logger('common/chatTheme')


export const DEFAULT_CHAT_FONT_SIZE = 32
export const DEFAULT_CHAT_FONT_WEIGHT = 500
export const DEFAULT_CHAT_BUBBLE_OPACITY = 1
/**
 * Lower limit applied when a theme is normalised: a stored 0.2 becomes 0.5, while 0 counts as
 * missing and becomes 1.
 */
export const MIN_CHAT_BUBBLE_OPACITY = 0.5

/**
 * The self and other colours trade places in a swapped preset; the intro and assist colours keep
 * theirs.
 */
export interface ChatThemeColors {
  selfBg: string
  selfColor: string
  otherBg: string
  otherColor: string
  introBg: string
  introColor: string
  assistBg: string
  assistColor: string
  selfBracketColor: string
  otherBracketColor: string
}

export interface ChatThemePreset extends ChatThemeColors {
  key: string
  name: string
}

/**
 * The finished theme, as cached and returned. In a normalised theme presetKey and key hold the
 * same table key, and the colours are already exchanged where swapRoles is true, so a reader must
 * not exchange them again.
 */
export interface ChatThemeConfig extends ChatThemeColors {
  presetKey: string
  swapRoles: boolean
  fontSize: number
  fontWeight: number
  bubbleOpacity: number
  key: string
  name: string
}

/** Any partial or stored theme; every field is read leniently. */
export type ChatThemeInput = Partial<Record<keyof ChatThemeConfig, unknown>> | null | undefined

/**
 * The rest element takes any number of colours, so the compiler does not notice a row with one too
 * few or too many.
 */
type PresetRow = [key: string, name: string, ...colors: string[]]

// key, name, selfBg, selfColor, otherBg, otherColor, introBg, introColor, assistBg, assistColor,
// selfBracketColor, otherBracketColor. Stored as shown; the role swap happens in normalizeChatTheme.
const PRESET_ROWS: PresetRow[] = [
  ['classic', '寂光黑白', '#181818', '#F7F7F7', '#F5F5F5', '#1F1F1F', 'rgba(15, 15, 15, 0.94)', '#ffffff', '#EBEBEB', '#4D4D4D', '#969696', '#767676'],
  ['obsidian', '曜石冷银', '#2B2F35', '#F7F7F8', '#DADCE0', '#25292E', 'rgba(20, 22, 26, 0.95)', '#ffffff', '#E9EBEE', '#595D64', '#A5ABB4', '#757B85'],
  ['cocoa', '铜影可可', '#4A3429', '#FAF3EA', '#DEBFA1', '#2E211A', 'rgba(74, 52, 41, 0.92)', '#FFF8EE', '#EED8C4', '#513A2C', '#C7A88D', '#735445'],
  ['sunflower', '琥珀金砂', '#856129', '#FFFDF6', '#E6CF9E', '#4F3B18', 'rgba(110, 77, 20, 0.92)', '#FFFDF6', '#F0E1BD', '#6C5428', '#CCB16B', '#8C7441'],
  ['champagne', '香槟晨光', '#8C7661', '#FFFCF8', '#E9DDCC', '#544434', 'rgba(58, 48, 36, 0.94)', '#ffffff', '#F2E8DC', '#786756', '#D0BAA2', '#96806E'],
  ['cashmere', '羊绒暖金', '#6F5B47', '#FCF8F1', '#E7D8C7', '#45372C', 'rgba(47, 37, 28, 0.94)', '#ffffff', '#F0E6D9', '#705F4F', '#C6B39A', '#8B7968'],
  ['fjord', '深湾霜蓝', '#28485C', '#F2F9FC', '#BCD6E1', '#1C3442', 'rgba(30, 67, 95, 0.92)', '#F3FAFF', '#D9E8EE', '#37576A', '#95B6C7', '#5B7B8C'],
  ['glacier', '冰川浅湾', '#446679', '#F4FBFF', '#D3E4EB', '#233A48', 'rgba(28, 49, 63, 0.94)', '#ffffff', '#E4F0F5', '#4F7184', '#9BBCCB', '#6B8795'],
  ['denim', '深海丹宁', '#344E6F', '#F6FAFF', '#C8D2E3', '#273A51', 'rgba(27, 40, 57, 0.94)', '#ffffff', '#DDE5EF', '#51647D', '#97ABCA', '#74869D'],
  ['stormblue', '风暴深湾', '#394A58', '#F7FBFF', '#D1DBE2', '#273643', 'rgba(28, 38, 48, 0.95)', '#ffffff', '#E1E8ED', '#576775', '#A8B5C2', '#798895'],
  ['ink', '雾墨银岩', '#303A46', '#F7FAFC', '#D5DCE0', '#252E36', 'rgba(32, 42, 52, 0.94)', '#F7FAFC', '#E5EAEE', '#4D5962', '#99A8B3', '#69777F'],
  ['velvetblue', '蓝绒夜幕', '#3D4B62', '#F6FAFF', '#CED6E3', '#293648', 'rgba(30, 38, 51, 0.94)', '#ffffff', '#DFE5EE', '#5B687D', '#A5B2C7', '#78859B'],
  ['lavender', '暮雾鸢紫', '#5A5672', '#FBFAFF', '#D9D5E8', '#372F4B', 'rgba(60, 55, 82, 0.92)', '#FCFBFF', '#E8E4F1', '#5B546F', '#B8B0D4', '#7C7396'],
  ['iceviolet', '冰雾紫晶', '#575365', '#FCFBFF', '#DEDAE8', '#373245', 'rgba(38, 35, 49, 0.94)', '#ffffff', '#ECE9F2', '#666278', '#B5B0C8', '#837D99'],
  ['rose', '酒玫绒幕', '#7C4352', '#FFF8FB', '#E8C6D0', '#532534', 'rgba(106, 45, 65, 0.92)', '#FFF8FB', '#F2D9E1', '#6E4252', '#C895A7', '#926475'],
  ['plum', '梅夜丝绒', '#573651', '#FFF9FF', '#D7BED2', '#392138', 'rgba(40, 23, 39, 0.94)', '#ffffff', '#E9D9E6', '#664862', '#AA88A5', '#83667F'],
  ['berry', '莓夜酒红', '#5A3544', '#FFF8FC', '#DABDC9', '#3F2431', 'rgba(38, 20, 30, 0.94)', '#ffffff', '#EAD6DE', '#6C4A59', '#B18A9B', '#876977'],
  ['mauve', '雾粉灰绒', '#6D5A63', '#FFF9FC', '#E2D5D9', '#4A3940', 'rgba(42, 34, 38, 0.94)', '#ffffff', '#EFE4E7', '#7A686F', '#C2AEB5', '#8E7C83'],
  ['forest', '松雾墨绿', '#315046', '#F3FFF9', '#C8DCCF', '#21372D', 'rgba(34, 62, 52, 0.92)', '#F3FFF9', '#DFEAE3', '#395749', '#A4C0B2', '#607A6D'],
  ['mint', '薄荷青汐', '#44766D', '#F4FFFC', '#D0E8DF', '#22443A', 'rgba(32, 82, 70, 0.92)', '#F4FFFC', '#E2F0EB', '#497068', '#AAD0C4', '#6D8E83'],
  ['matcha', '抹茶苔绒', '#5A6946', '#FBFFF5', '#D7E0BC', '#364125', 'rgba(41, 47, 28, 0.94)', '#ffffff', '#E6EDCE', '#64734E', '#B7C392', '#808F63'],
  ['smokyjade', '烟玉深潭', '#415B56', '#F4FBF8', '#CEDDD7', '#27423C', 'rgba(27, 40, 37, 0.94)', '#ffffff', '#E0EAE6', '#5B716B', '#A5BCB4', '#718780'],
  ['celadon', '青瓷夜雨', '#4F6562', '#F7FCFB', '#D7E3DF', '#334744', 'rgba(35, 47, 45, 0.94)', '#ffffff', '#E7EFEC', '#677B77', '#B5C8C2', '#7F938E'],
  ['ivorygreen', '象牙松影', '#4F5E54', '#FBFDF9', '#DAE1D6', '#343E36', 'rgba(35, 42, 37, 0.94)', '#ffffff', '#E7EDE3', '#647267', '#B3BDAE', '#80887B'],
  ['graphite', '石墨钛灰', '#414448', '#FAFAFA', '#DADCDD', '#2E3033', 'rgba(22, 23, 25, 0.95)', '#ffffff', '#E9EAEB', '#606468', '#AFB2B6', '#7E8186'],
  ['moonrock', '月岩银霭', '#4F5157', '#FBFBFC', '#E0E2E6', '#34363B', 'rgba(24, 25, 28, 0.95)', '#ffffff', '#EDEEF0', '#6B6E74', '#B9BCC3', '#878A93'],
  ['sage', '鼠尾苔雾', '#51604D', '#F7FCF5', '#D8DFCB', '#2F392A', 'rgba(35, 42, 31, 0.94)', '#ffffff', '#E5EADB', '#5A6754', '#B4C3A8', '#78856F'],
  ['oliveash', '橄榄灰苔', '#59614D', '#FBFCF7', '#D8D9C9', '#3A3D31', 'rgba(39, 42, 33, 0.94)', '#ffffff', '#E6E8DC', '#6B715E', '#B6BAA4', '#81856F'],
  ['teabrown', '茶棕余烬', '#655348', '#FCF8F3', '#DECFC3', '#44372E', 'rgba(46, 37, 31, 0.94)', '#ffffff', '#EDE2D8', '#706156', '#C1AB9B', '#88786C'],
  ['sepiagold', '旧金暮砂', '#735D49', '#FFF9F1', '#E2D3C0', '#49392A', 'rgba(49, 39, 28, 0.94)', '#ffffff', '#EFE4D5', '#7C6B5A', '#C9B396', '#8E7B68'],
  ['peach', '珊瑚雾粉', '#A46358', '#FFF8F6', '#F2CEC5', '#59332D', 'rgba(130, 75, 61, 0.92)', '#FFF8F6', '#F6DFD9', '#7B514A', '#DBA79B', '#94635A'],
  ['coral', '珊瑚暖砂', '#9C5B53', '#FFF8F7', '#E8C2BC', '#5B3531', 'rgba(62, 34, 30, 0.94)', '#ffffff', '#F1D6D1', '#79524E', '#CF9A92', '#946E67'],
  ['amber', '赤琥暮宴', '#88513B', '#FFF8F4', '#DFB294', '#4E2C1F', 'rgba(69, 33, 23, 0.94)', '#ffffff', '#E8C8B3', '#6D4535', '#CA9775', '#8D6450'],
  ['sandrose', '砂玫晨雾', '#7F615F', '#FFF9F8', '#E7D2CF', '#503C39', 'rgba(49, 38, 37, 0.94)', '#ffffff', '#F1E2DF', '#745C59', '#C7AAA6', '#8B7371'],
  ['burgundy', '勃艮第夜', '#5C353F', '#FFF8F8', '#DFC7CA', '#41242A', 'rgba(38, 20, 24, 0.95)', '#ffffff', '#EBDADD', '#704E56', '#B69199', '#86676F'],
  ['frostrose', '霜玫浅夜', '#835F68', '#FFF8FA', '#E9D7DC', '#533C42', 'rgba(49, 36, 39, 0.94)', '#ffffff', '#F2E5E8', '#836A72', '#C8AFB6', '#957D84'],
]

/**
 * The order must equal the colour columns of PRESET_ROWS, since column i is assigned to field i:
 * for classic, index 2 gives otherBg #F5F5F5. A field moved here alone would shift colours without
 * a type error.
 */
const COLOR_FIELDS: Array<keyof ChatThemeColors> = [
  'selfBg',
  'selfColor',
  'otherBg',
  'otherColor',
  'introBg',
  'introColor',
  'assistBg',
  'assistColor',
  'selfBracketColor',
  'otherBracketColor',
]

/**
 * Position carries meaning twice: its parity decides the role swap and its block of six the group.
 * A single row inserted in the middle would flip the swap of every later preset and push the last
 * one of each following block into the next group.
 */
export const CHAT_THEME_PRESETS: readonly ChatThemePreset[] = PRESET_ROWS.map(([key, name, ...colors]) => {
  const preset = { key, name } as ChatThemePreset
  COLOR_FIELDS.forEach((field, i) => (preset[field] = colors[i]))
  // Presets are handed out by reference, so freezing keeps a caller from altering the shared
  // table. A shallow freeze is enough, as all fields are strings.
  return Object.freeze(preset)
})

export interface ChatThemeGroup {
  title: string
  subtitle: string
}

/** Group n (from 1) covers presets 6n-5 to 6n of the preset table. */
export const CHAT_THEME_GROUP_SIZE = 6

export const CHAT_THEME_GROUPS: readonly ChatThemeGroup[] = [
  { title: '黑金序章', subtitle: '黑白、曜石、香槟与暖金的经典开场' },
  { title: '深海冷幕', subtitle: '海湾、冰川、丹宁与雾墨蓝灰的冷静质感' },
  { title: '花影绒缎', subtitle: '鸢紫、玫瑰、莓红与雾粉的柔软层次' },
  { title: '森屿青息', subtitle: '松雾、薄荷、青瓷与烟玉的清润呼吸感' },
  { title: '岩灰茶叙', subtitle: '石墨、月岩、鼠尾与茶棕的沉稳器物感' },
  { title: '暮色余温', subtitle: '珊瑚、赤琥、酒红与霜玫的晚霞余韵' },
]

/** The presets of one group (index from 0), in table order. */
export function presetsOfGroup(groupIndex: number): ChatThemePreset[] {
  // Group 5 takes slice(30, 36); index 6 would start past the end and give an empty list. The
  // array is new, but the presets in it are the shared frozen ones.
  return CHAT_THEME_PRESETS.slice(groupIndex * CHAT_THEME_GROUP_SIZE, (groupIndex + 1) * CHAT_THEME_GROUP_SIZE)
}

/**
 * These lists do not limit a theme: normalizeChatTheme keeps a font size of 100 although it is not
 * listed.
 */
export const CHAT_FONT_SIZE_OPTIONS: readonly number[] = [24, 26, 28, 30, 32, 34, 36, 38]
export const CHAT_BUBBLE_OPACITY_OPTIONS: readonly number[] = [0.5, 0.6, 0.7, 0.8, 0.9, 1]
export const CHAT_FONT_WEIGHT_OPTIONS: ReadonlyArray<{ label: string; value: number }> = [
  { label: '标准', value: 400 },
  { label: '中等', value: 500 },
  { label: '偏粗', value: 600 },
  { label: '强调', value: 700 },
]

/** A number read from any value; 0, not a number and infinities count as missing. */
function numberOr(value: unknown, fallback: number): number {
  // Only numbers and non-blank strings are converted: "30" becomes 30. Other types become NaN
  // instead of going through Number, which would turn true into 1.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && n !== 0 ? n : fallback
}

const clamp = (n: number, low: number, high: number) => Math.min(high, Math.max(low, n))

/**
 * Gives the table entry with its colours as listed; the exchanged colours of an odd position such
 * as obsidian come from normalizeChatTheme. The comparison is strict, so a key that is not a
 * string finds nothing and gives classic.
 */
export function getChatThemePreset(key: unknown): ChatThemePreset {
  return CHAT_THEME_PRESETS.find((preset) => preset.key === key) ?? CHAT_THEME_PRESETS[0]
}

/**
 * Builds a complete theme afresh. Only the key and the three numbers are read from the input;
 * colours, name and swapRoles come from the table, so stored copies of them are ignored and
 * normalising a theme again gives the same result.
 */
export function normalizeChatTheme(input: ChatThemeInput = {}): ChatThemeConfig {
  const source = input ?? {}
  // An empty presetKey falls through to key, but an unknown one does not: presetKey 'nope' with
  // key 'cocoa' gives classic.
  const wanted = source.presetKey || source.key
  // findIndex returns -1 for an unknown key; the maximum turns that into 0, the classic preset.
  const index = Math.max(0, CHAT_THEME_PRESETS.findIndex((preset) => preset.key === wanted))
  const preset = CHAT_THEME_PRESETS[index]
  const swapRoles = index % 2 === 1
  // Both fields of a pair must go through pick with the names reversed, or one side's colour would
  // appear twice in a swapped theme.
  const pick = (own: keyof ChatThemeColors, other: keyof ChatThemeColors) => (swapRoles ? preset[other] : preset[own])
  return {
    presetKey: preset.key,
    swapRoles,
    fontSize: numberOr(source.fontSize, DEFAULT_CHAT_FONT_SIZE),
    fontWeight: numberOr(source.fontWeight, DEFAULT_CHAT_FONT_WEIGHT),
    bubbleOpacity: clamp(numberOr(source.bubbleOpacity, DEFAULT_CHAT_BUBBLE_OPACITY), MIN_CHAT_BUBBLE_OPACITY, 1),
    key: preset.key,
    name: preset.name,
    selfBg: pick('selfBg', 'otherBg'),
    selfColor: pick('selfColor', 'otherColor'),
    otherBg: pick('otherBg', 'selfBg'),
    otherColor: pick('otherColor', 'selfColor'),
    introBg: preset.introBg,
    introColor: preset.introColor,
    assistBg: preset.assistBg,
    assistColor: preset.assistColor,
    selfBracketColor: pick('selfBracketColor', 'otherBracketColor'),
    otherBracketColor: pick('otherBracketColor', 'selfBracketColor'),
  }
}

export function getChatThemeConfigName(input: ChatThemeInput = {}): string {
  return normalizeChatTheme(input).presetKey
}

/** A colour with its alpha replaced: "#rgb", "#rrggbb", "rgb(...)" and "rgba(...)"; others pass unchanged. */
export function applyColorAlpha(color: string | null | undefined, opacity: unknown = 1): string | null | undefined {
  const alpha = clamp(numberOr(opacity, 1), 0, 1)
  if (!color) return color
  if (color.startsWith('#')) {
    let digits = color.slice(1)
    // In the short form each digit is doubled, so #fff becomes ffffff. Four digits are left alone
    // and fail the next test.
    if (digits.length === 3) digits = [...digits].map((d) => d + d).join('')
    // This has to come before the parsing, because parseInt would accept 1g as 1 and produce a
    // different colour.
    if (!/^[0-9a-fA-F]{6}$/.test(digits)) return color
    const [r, g, b] = [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16))
    return `rgba(${r}, ${g}, ${b}, ${alpha})`
  }
  const match = /^rgba?\((.*)\)$/i.exec(color)
  if (match) {
    const parts = match[1].split(',').map((part) => part.trim())
    // rgb(1, 2) stops here unchanged. A fourth part, the old alpha, is allowed and dropped below;
    // the channels are copied as text, without a range check.
    if (parts.length < 3) return color
    return `rgba(${parts[0]}, ${parts[1]}, ${parts[2]}, ${alpha})`
  }
  return color
}

/** The current theme: the cache normalised (no cache: the default theme). */
export function readChatThemeCache(): ChatThemeConfig {
  const stored = getStorageSync<ChatThemeInput>(CHAT_THEME_STORAGE_KEY)
  // A string or number found under the key counts as no cache. Nothing is written back here.
  return normalizeChatTheme(stored && typeof stored === 'object' ? stored : {})
}

export function saveChatThemeToCache(input: ChatThemeInput = {}): ChatThemeConfig {
  const theme = normalizeChatTheme(input)
  // Storage gets the complete theme and not the raw input, so choices missing from the input are
  // stored as defaults and do not keep their earlier cached values.
  setStorageSync(CHAT_THEME_STORAGE_KEY, theme)
  return theme
}

export function resetChatThemeCache(): ChatThemeConfig {
  return saveChatThemeToCache({})
}

/**
 * Brings the cache in line with the account. The service keeps the preset alone, so font size,
 * weight and opacity return to their defaults at every sync.
 */
export function syncChatThemeFromUserInfo(user: Record<string, unknown> | null | undefined = {}): ChatThemeConfig {
  const key = user && typeof user === 'object' ? user.appSkinConfig : undefined
  if (key === undefined || key === null || key === '') return resetChatThemeCache()
  // An unknown key also ends as classic, through normalizeChatTheme; String lets a key of another
  // type be compared with the table's strings.
  return saveChatThemeToCache({ presetKey: String(key) })
}

export function updateUserInfoSkinConfigCache(presetKey: string): Record<string, unknown> | undefined {
  const user = getStorageSync<Record<string, unknown>>('userInfo')
  if (!user || typeof user !== 'object') return undefined
  // The spread keeps the other fields, such as username, in the record written back.
  const updated = { ...user, appSkinConfig: presetKey }
  setStorageSync(USER_INFO_KEY, updated)
  return updated
}

// Saves are numbered as they are sent; a reply older than one already written changes nothing.
let savesSent = 0
/**
 * Highest number whose theme was written. Both counters belong to the module, so all callers share
 * one order; starting at 0 lets the first save, number 1, pass.
 */
let saveWritten = 0

/**
 * Saves a choice: the service first; the cache and `userInfo` follow only when it accepted. When two
 * saves' replies come back in the other order, the older one changes nothing and resolves with the
 * theme in force (the newer one's).
 */
export async function persistChatThemeSelection(input: ChatThemeInput = {}): Promise<ChatThemeConfig> {
  // Normalised before the request, so the key sent and the theme cached afterwards come from the
  // same reading of the input.
  const theme = normalizeChatTheme(input)
  const presetKey = theme.presetKey
  // Taken before the first await, so the numbers follow the order of the calls and not that of the
  // replies.
  const save = ++savesSent
  try {
    await api.updateSkinConfig({ appSkinConfig: presetKey })
  } catch (error) {
    // Anything can be thrown, null included; the fallback object keeps the field reads below from
    // failing.
    const failure = (error ?? {}) as { code?: unknown; msg?: unknown; statusCode?: unknown }
    log.warn('saving the chat theme failed', { presetKey, code: failure.code, msg: failure.msg, statusCode: failure.statusCode })
    // The caller has to handle the rejection. saveWritten stays as it was, so if save 2 fails and
    // save 1 is accepted later, save 1 is still written.
    throw error
  }
  // With saves 1 and 2 under way and 2 answered first, saveWritten is 2 when 1 returns, and 1 < 2
  // leads here.
  if (save < saveWritten) {
    log.log('an older chat theme save came back after a newer one; the newer one stays', { presetKey })
    return readChatThemeCache()
  }
  // From here to the return nothing is awaited, so no other save can come between the counter, the
  // cache and userInfo.
  saveWritten = save
  setStorageSync(CHAT_THEME_STORAGE_KEY, theme)
  updateUserInfoSkinConfigCache(presetKey)
  log.log('chat theme saved', { presetKey })
  return theme
}
