// What the story square's own cards show beyond StoryList's.
export const NICKNAME_LENGTH = 4

/** The creator's nickname cut to its first four characters and "." when it is longer. */
export function shortNickname(nickname: unknown): string {
  const characters = Array.from(typeof nickname === 'string' ? nickname : '')
  return characters.length > NICKNAME_LENGTH ? `${characters.slice(0, NICKNAME_LENGTH).join('')}.` : characters.join('')
}

export const KEYWORD_CHIPS = ['全部', '重生', '团宠', '穿越', '逆袭', '现代', '古代', '同人'] as const

/** The keyword a chip sends: "全部" sends none. */
export const chipKeyword = (chip: string): string => (chip === '全部' ? '' : chip)
