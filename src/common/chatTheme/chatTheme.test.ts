/*
 * Checks the chat-theme model from its fixed preset table up to the save through the service. The
 * first three blocks call pure functions and compare plain values, while the cache block goes
 * through storage and so also pins down what is written and what is left alone. The last block
 * stores a token and userInfo itself, saves through the demo service, then looks at the requests
 * sent and the local state. Two of the cache tests begin by expecting that no theme or no userInfo
 * is stored yet.
 */
import { describe, expect, it, vi } from 'vitest'
import { getStorageSync, hasStorageKey, setStorageSync } from '../../shell/storage'
import { applyColorAlpha, CHAT_THEME_GROUPS, CHAT_THEME_PRESETS, getChatThemeConfigName, getChatThemePreset, normalizeChatTheme, persistChatThemeSelection, presetsOfGroup, readChatThemeCache, resetChatThemeCache, saveChatThemeToCache, syncChatThemeFromUserInfo, updateUserInfoSkinConfigCache } from './index'
import { useDemoService } from '../../../test/service'
import { CHAT_THEME_STORAGE_KEY } from '../storageKeys'

describe('preset table', () => {
  it('holds 36 distinct presets in six groups of six, the odd positions marked for the swap', () => {
    expect(CHAT_THEME_PRESETS).toHaveLength(36)
    expect(new Set(CHAT_THEME_PRESETS.map((p) => p.key)).size).toBe(36)
    expect(CHAT_THEME_GROUPS.map((g) => g.title)).toEqual(['黑金序章', '深海冷幕', '花影绒缎', '森屿青息', '岩灰茶叙', '暮色余温'])
    expect(presetsOfGroup(0).map((p) => p.key)).toEqual(['classic', 'obsidian', 'cocoa', 'sunflower', 'champagne', 'cashmere'])
    expect(presetsOfGroup(5).map((p) => p.key)).toEqual(['peach', 'coral', 'amber', 'sandrose', 'burgundy', 'frostrose'])
    // The table itself carries no swap mark, so each key is normalised to learn it. Positions
    // count from 0: classic is 0 and stays, obsidian is 1 and swaps, which makes 18 of 36.
    const swapped = CHAT_THEME_PRESETS.filter((p) => normalizeChatTheme({ presetKey: p.key }).swapRoles).map((p) => p.key)
    expect(swapped).toHaveLength(18)
    expect(swapped.slice(0, 3)).toEqual(['obsidian', 'sunflower', 'cashmere'])
    // Colours are assigned by column, and introBg is the one column written as rgba. A row that
    // lost a colour before it would put the hex introColor here and fail.
    for (const preset of CHAT_THEME_PRESETS) expect(preset.introBg).toMatch(/^rgba\(/)
  })

  it('looks presets up by key, falling back to the first', () => {
    expect(getChatThemePreset('cocoa').name).toBe('铜影可可')
    expect(getChatThemePreset('nope').key).toBe('classic')
    expect(getChatThemePreset(undefined).key).toBe('classic')
  })
})

describe('normalizeChatTheme', () => {
  it('gives the default theme for an empty input, fields in their order', () => {
    const theme = normalizeChatTheme({})
    // Arrays compare in order, so this fixes the order of the keys too, which toEqual on the
    // objects would not notice.
    expect(Object.keys(theme)).toEqual([
      'presetKey', 'swapRoles', 'fontSize', 'fontWeight', 'bubbleOpacity', 'key', 'name', 'selfBg', 'selfColor', 'otherBg',
      'otherColor', 'introBg', 'introColor', 'assistBg', 'assistColor', 'selfBracketColor', 'otherBracketColor',
    ])
    expect(theme).toMatchObject({ presetKey: 'classic', swapRoles: false, fontSize: 32, fontWeight: 500, bubbleOpacity: 1, selfBg: '#181818', otherBg: '#F5F5F5' })
    expect(normalizeChatTheme(undefined)).toEqual(theme)
    expect(normalizeChatTheme(null)).toEqual(theme)
  })

  it('exchanges own and agent colours of an odd-position preset (obsidian), keeping the others', () => {
    // In the table row obsidian has selfBg #2B2F35 and otherBg #DADCE0; here they have changed
    // places, as have the text and bracket colours. The intro and assist values are those of the
    // row.
    expect(normalizeChatTheme({ presetKey: 'obsidian' })).toMatchObject({
      presetKey: 'obsidian',
      key: 'obsidian',
      swapRoles: true,
      selfBg: '#DADCE0',
      selfColor: '#25292E',
      otherBg: '#2B2F35',
      otherColor: '#F7F7F8',
      selfBracketColor: '#757B85',
      otherBracketColor: '#A5ABB4',
      assistBg: '#E9EBEE',
      assistColor: '#595D64',
      introBg: 'rgba(20, 22, 26, 0.95)',
    })
  })

  it('never swaps twice: a stored normalised theme comes back unchanged', () => {
    // frostrose is position 35, so it swaps. If normalising took its colours from the input
    // instead of the table, the second pass would turn them back.
    const once = normalizeChatTheme({ presetKey: 'frostrose', fontSize: 36, fontWeight: 700, bubbleOpacity: 0.7 })
    expect(normalizeChatTheme(once)).toEqual(once)
    expect(normalizeChatTheme(JSON.parse(JSON.stringify(once)))).toEqual(once)
  })

  // Each row is a title, an input and the fields expected; fields not named are not compared. The
  // opacity rows show two rules apart: 0.2 is raised to the minimum 0.5, while 0 counts as missing
  // and gives the default 1.
  it.each([
    ['key cocoa, size as text "30", opacity 0.2', { key: 'cocoa', fontSize: '30', bubbleOpacity: 0.2 }, { presetKey: 'cocoa', fontSize: 30, bubbleOpacity: 0.5 }],
    ['font size 100 is kept', { fontSize: 100 }, { fontSize: 100 }],
    ['opacity 0 counts as missing', { bubbleOpacity: 0 }, { bubbleOpacity: 1 }],
    ['opacity 3 is limited to 1', { bubbleOpacity: 3 }, { bubbleOpacity: 1 }],
    ['opacity 0.75 is kept', { bubbleOpacity: '0.75' }, { bubbleOpacity: 0.75 }],
    ['font size 0 and weight "abc"', { fontSize: 0, fontWeight: 'abc' }, { fontSize: 32, fontWeight: 500 }],
    ['an unknown key', { presetKey: 'nope' }, { presetKey: 'classic', key: 'classic', name: '寂光黑白' }],
    ['presetKey wins over key', { presetKey: 'mint', key: 'cocoa' }, { presetKey: 'mint' }],
  ])('%s', (_, input, expected) => {
    expect(normalizeChatTheme(input)).toMatchObject(expected)
  })

  it('names a theme by its normalised preset key', () => {
    expect(getChatThemeConfigName({ key: 'rose' })).toBe('rose')
    expect(getChatThemeConfigName({ presetKey: 'gone' })).toBe('classic')
  })
})

describe('applyColorAlpha', () => {
  // #181818 gives 24 because hex 18 is 1*16+8, and #fff is first widened to ffffff. Opacity 0
  // falls back to 1 as a missing number, but -1 is a number and is clamped to 0. The last five
  // rows have no form the function can rewrite and come back as they were.
  it.each([
    ['#181818', 0.5, 'rgba(24, 24, 24, 0.5)'],
    ['#fff', undefined, 'rgba(255, 255, 255, 1)'],
    ['rgba(15, 15, 15, 0.94)', 0.8, 'rgba(15, 15, 15, 0.8)'],
    ['RGB( 1 ,2, 3 )', 0.25, 'rgba(1, 2, 3, 0.25)'],
    ['#ABCDEF', 0, 'rgba(171, 205, 239, 1)'],
    ['#ABCDEF', 7, 'rgba(171, 205, 239, 1)'],
    ['#ABCDEF', -1, 'rgba(171, 205, 239, 0)'],
    ['#ABCDEF', 'x', 'rgba(171, 205, 239, 1)'],
    ['#abcd', 0.5, '#abcd'],
    ['#ggg', 0.5, '#ggg'],
    ['rgb(1, 2)', 0.5, 'rgb(1, 2)'],
    ['red', 0.5, 'red'],
    ['', 0.5, ''],
  ])('%s with %s -> %s', (color, opacity, expected) => {
    expect(applyColorAlpha(color, opacity)).toBe(expected)
  })

  it('returns a missing colour as it came', () => {
    expect(applyColorAlpha(undefined, 0.5)).toBeUndefined()
    expect(applyColorAlpha(null, 0.5)).toBeNull()
  })
})

describe('cache', () => {
  it('writes the normalised theme and reads it back normalised', () => {
    expect(readChatThemeCache().presetKey).toBe('classic')
    // Reading the theme must not create the cache: the default came from normalising an empty
    // input.
    expect(hasStorageKey(CHAT_THEME_STORAGE_KEY)).toBe(false)
    const saved = saveChatThemeToCache({ key: 'glacier', fontSize: 28 })
    expect(getStorageSync(CHAT_THEME_STORAGE_KEY)).toEqual(saved)
    expect(readChatThemeCache()).toEqual(saved)
    // A bare preset key is enough in storage; the read fills in the rest. mint is position 19,
    // hence swapRoles true.
    setStorageSync(CHAT_THEME_STORAGE_KEY, { presetKey: 'mint' })
    expect(readChatThemeCache()).toMatchObject({ presetKey: 'mint', swapRoles: true, fontSize: 32 })
    expect(resetChatThemeCache()).toMatchObject({ presetKey: 'classic', fontSize: 32, fontWeight: 500, bubbleOpacity: 1 })
    expect(getStorageSync(CHAT_THEME_STORAGE_KEY)).toMatchObject({ presetKey: 'classic' })
  })

  it.each([
    ['a record with a preset', { appSkinConfig: 'lavender' }, 'lavender'],
    ['a preset that does not exist', { appSkinConfig: 'gone' }, 'classic'],
    ['an empty preset', { appSkinConfig: '' }, 'classic'],
    ['no preset', { username: 'u' }, 'classic'],
    ['no record', undefined, 'classic'],
    ['null', null, 'classic'],
  ])('sync from %s caches %s and puts size, weight and opacity back', (_, user, presetKey) => {
    // Each value starts away from its default, so a field the sync left untouched would show up
    // below.
    saveChatThemeToCache({ presetKey: 'rose', fontSize: 36, fontWeight: 700, bubbleOpacity: 0.6 })
    const written = syncChatThemeFromUserInfo(user as never)
    expect(written).toMatchObject({ presetKey, fontSize: 32, fontWeight: 500, bubbleOpacity: 1 })
    expect(getStorageSync(CHAT_THEME_STORAGE_KEY)).toEqual(written)
  })

  it('rewrites the preset of the stored userInfo, and nothing without one', () => {
    expect(updateUserInfoSkinConfigCache('rose')).toBeUndefined()
    expect(hasStorageKey('userInfo')).toBe(false)
    setStorageSync('userInfo', { username: 'u', appSkinConfig: 'classic', vipLevel: 1 })
    expect(updateUserInfoSkinConfigCache('rose')).toEqual({ username: 'u', appSkinConfig: 'rose', vipLevel: 1 })
    expect(getStorageSync('userInfo')).toEqual({ username: 'u', appSkinConfig: 'rose', vipLevel: 1 })
  })
})

describe('persistChatThemeSelection against the demo service', () => {
  const service = useDemoService()

  it('sends the preset key alone, then writes the whole theme and the userInfo preset', async () => {
    const { token, userInfo } = service.signIn('demo_user1')
    setStorageSync('token', token)
    setStorageSync('userInfo', userInfo)
    const theme = await persistChatThemeSelection({ presetKey: 'cocoa', fontSize: 30, bubbleOpacity: 0.8 })
    expect(theme).toMatchObject({ presetKey: 'cocoa', fontSize: 30, bubbleOpacity: 0.8 })
    // Exactly one request is expected, and its body holds no font size or opacity: those stay in
    // the local cache.
    expect(service.requests.filter((r) => r.name === 'updateSkinConfig').map((r) => r.body)).toEqual([{ appSkinConfig: 'cocoa' }])
    expect(getStorageSync(CHAT_THEME_STORAGE_KEY)).toEqual(theme)
    expect(getStorageSync<Record<string, unknown>>('userInfo')).toMatchObject({ username: 'demo_user1', appSkinConfig: 'cocoa' })
    expect(service.data.users.get('demo_user1')?.appSkinConfig).toBe('cocoa')
  })

  it('keeps the newer choice when an older save is answered after it', async () => {
    const { token, userInfo } = service.signIn('demo_user1')
    setStorageSync('token', token)
    setStorageSync('userInfo', userInfo)
    // The promise executor runs at once, so releaseOlder is set before it is called; the
    // exclamation mark tells the compiler so.
    let releaseOlder!: () => void
    const older = new Promise<void>((resolve) => (releaseOlder = resolve))
    service.answer('updateSkinConfig', async (request) => {
      // Only the rose save waits here; the mint save is answered straight away and so overtakes
      // it.
      if (request.body.appSkinConfig === 'rose') await older
      return { code: 200, msg: 'success' }
    })
    const first = persistChatThemeSelection({ presetKey: 'rose', fontSize: 36 })
    // The rose request must be out before mint is chosen, so that two saves are under way in a
    // known order.
    await vi.waitFor(() => expect(service.requests.filter((r) => r.name === 'updateSkinConfig')).toHaveLength(1))
    const second = await persistChatThemeSelection({ presetKey: 'mint', fontSize: 26 })
    expect(second).toMatchObject({ presetKey: 'mint' })
    releaseOlder()
    // The overtaken save does not reject: it resolves with the cached theme, which by now is mint
    // with size 26.
    expect(await first).toEqual(second)
    expect(readChatThemeCache()).toEqual(second)
    expect(getStorageSync<Record<string, unknown>>('userInfo')).toMatchObject({ appSkinConfig: 'mint' })
  })

  it('changes nothing locally and passes the refusal on', async () => {
    setStorageSync('token', 'tok')
    setStorageSync('userInfo', { username: 'u', appSkinConfig: 'classic' })
    // Cache and userInfo hold different presets here, mint and classic, so each can be seen to
    // keep its own value after the refusal.
    saveChatThemeToCache({ presetKey: 'mint', fontSize: 26 })
    service.answer('updateSkinConfig', { code: 500, msg: '保存失败' }, { times: 1 })
    await expect(persistChatThemeSelection({ presetKey: 'rose' })).rejects.toMatchObject({ code: 500, msg: '保存失败' })
    expect(readChatThemeCache()).toMatchObject({ presetKey: 'mint', fontSize: 26 })
    expect(getStorageSync('userInfo')).toEqual({ username: 'u', appSkinConfig: 'classic' })
  })
})
