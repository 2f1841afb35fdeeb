import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { navigateInApp, openSignedIn, poll, readStorage, useBrowserSession, waitForPage, type BrowserSession } from './harness'

// The agent chat in Chromium against the demo service: a member's conversation, and one through a
// restart of the service and a link cut after an acknowledgement.
const base = useBrowserSession()
let session: BrowserSession
const MEMBER = 'demo_vip'

async function signedInSession(username: string): Promise<BrowserSession> {
  session = await openSignedIn(base, username, { testBridge: true })
  return session
}

/** The chat page on top of the stack. */
const chat = (): Locator => session.page.locator('[data-page="pages/chat/index"]').last()
const bubbles = () => chat().locator('.chat-bubble')
/** The ids of the shown entries, as the list's anchors carry them. */
const shownIds = () => chat().locator('.chat-bubble[id]').evaluateAll((nodes) => nodes.map((node) => Number(node.id.slice('msg-'.length))))
const serverIds = (agentId: number) => base.service.chat.currentSession(MEMBER, { agentId })!.messages.map((message) => message.id)

async function openChat(agentId: number): Promise<void> {
  const before = await session.page.locator('[data-page="pages/chat/index"]').count()
  await navigateInApp(session, `/pages/chat/index?id=${agentId}`)
  await waitForPage(session, 'pages/chat/index')
  await expect.poll(() => session.page.locator('[data-page="pages/chat/index"]').count()).toBe(before + 1)
  await chat().locator('.chat-bubble').first().waitFor({ state: 'attached', timeout: 15000 })
}

async function send(text: string): Promise<void> {
  // The field stays after a send, as the keyboard does.
  if ((await chat().locator('[data-test="field"]').count()) === 0) await chat().locator('[data-test="placeholder"]').click()
  await chat().locator('[data-test="field"]').fill(text)
  await chat().locator('[data-test="send"]').click()
}

async function tool(label: string): Promise<void> {
  await chat().locator('[data-test="more"]').click()
  await chat().locator(`[data-test="tool-${label}"]`).click()
}

const confirmDialog = () => session.page.locator('.van-dialog__confirm').click()

async function scrollToTop(): Promise<void> {
  await chat().locator('.chat-list').evaluate((area) => {
    area.scrollTop = 0
    area.dispatchEvent(new Event('scroll'))
  })
}

describe('the agent chat in the browser', () => {
  it('on an empty store, what the service held before comes in id order after a send, a leave and a reopen, and stays so', async () => {
    await signedInSession(MEMBER)
    await openChat(1)
    await poll(() => bubbles().first().textContent()).toContain('你来了，今日想听哪一首曲子？')
    await send('我换了一部手机')
    await poll(() => shownIds()).toHaveLength(3)
    await chat().locator('[data-test="back"]').click()

    await openChat(1)
    const expected = [0, ...serverIds(1).slice(-10)]
    await poll(() => shownIds()).toEqual(expected)
    const stored = async () => JSON.parse(String(await readStorage(session, `msg_${MEMBER}_message_agent_1`))).map((entry: { id: number }) => entry.id)
    await poll(() => stored()).toEqual(expected)
    expect([...expected].sort((a, b) => a - b)).toEqual(expected)
    // The new-answer chip sits under the newest answer, which the service takes.
    await chat().locator('[data-test="reanswer"]').click()
    await poll(() => serverIds(1).at(-1)).not.toBe(expected.at(-1))
    await poll(() => shownIds()).toEqual([...expected.slice(0, -1), serverIds(1).at(-1)])

    await chat().locator('[data-test="back"]').click()
    await openChat(1)
    await poll(() => shownIds()).toEqual([...expected.slice(0, -1), serverIds(1).at(-1)])
  })

  it('a member chats, hears the speech, syncs, pages up, backtracks, restyles and resets the memory', async () => {
    await signedInSession(MEMBER)

    // The opening line, a turn, and the answer's speech chip.
    await openChat(3)
    await poll(() => bubbles().first().textContent()).toContain('喵～你终于回来啦！')
    await send('今天吃了小鱼干')
    await poll(() => shownIds()).toHaveLength(3)
    const answer = bubbles().nth(2)
    await poll(() => answer.locator('[data-test="voice"]').textContent()).toContain('1″')
    const answerId = (await shownIds())[2]
    await answer.locator('[data-test="voice"]').click()
    await poll(() => base.service.requests.filter((request) => request.name === 'getVoiceByText').map((request) => (request.body as { chatId: number }).chatId)).toContain(answerId)

    // The service's history of agent 1 (50 messages) comes down with "消息同步".
    await openChat(1)
    await poll(() => bubbles().first().textContent()).toContain('你来了，今日想听哪一首曲子？')
    await tool('消息同步')
    await confirmDialog()
    await poll(() => session.page.locator('.van-toast').textContent()).toContain('同步成功')
    await poll(() => shownIds()).toEqual(serverIds(1))

    // Opened again: the newest 20, then pages of 20 in history mode.
    await chat().locator('[data-test="back"]').click()
    await openChat(1)
    await poll(() => shownIds()).toEqual(serverIds(1).slice(-20))
    await chat().locator('[data-test="history"]').click()
    await scrollToTop()
    await poll(() => shownIds()).toHaveLength(40)
    await scrollToTop()
    await poll(() => shownIds()).toEqual(serverIds(1))

    // Back tracking on an own entry removes it and everything after it, here and at the service.
    const ids = await shownIds()
    const chosen = ids[ids.length - 6]
    await chat().locator(`[id="msg-${chosen}"] .chat-bubble__box`).click({ button: 'right' })
    await chat().locator('.tooltip-item', { hasText: '回溯' }).click()
    await confirmDialog()
    await poll(() => shownIds()).toEqual(ids.slice(0, ids.length - 6))
    expect(serverIds(1)).toEqual(ids.slice(0, ids.length - 6))

    // Restyling the bubbles.
    const background = () => chat().locator('.chat-bubble__box--other').last().evaluate((box) => getComputedStyle(box).backgroundColor)
    const before = await background()
    await tool('聊天设置')
    await session.page.locator('[data-test="preset-rose"]').click()
    await session.page.locator('.theme-popup [data-test="save"]').click()
    await poll(() => background()).not.toBe(before)
    expect(base.service.data.users.get(MEMBER)!.appSkinConfig).toBe('rose')

    // The memory reset empties the conversation and greets anew.
    const oldSession = base.service.chat.currentSession(MEMBER, { agentId: 1 })!.id
    await tool('记忆重置')
    await chat().locator('[data-test="reset-confirm"]').click()
    await poll(() => shownIds()).toEqual([0])
    expect(base.service.chat.currentSession(MEMBER, { agentId: 1 })!.id).not.toBe(oldSession)
    await poll(async () => JSON.parse(String(await readStorage(session, `msg_${MEMBER}_message_agent_1`))).map((entry: { id: number }) => entry.id)).toEqual([0])
  })

  it('a text unsent while the service restarts comes back after a reload, unsent, and once resent is stored once', async () => {
    await signedInSession(MEMBER)
    await openChat(4)
    await poll(() => shownIds()).toHaveLength(1)
    const sessionId = base.service.chat.currentSession(MEMBER, { agentId: 4 })!.id
    const restarting = base.service.restart(1500)
    await poll(() => base.service.chat.openSockets(sessionId)).toBe(0)
    await send('重启时写下的话')
    await chat().locator('[data-test="resend"]').waitFor()
    await restarting

    // The app starts afresh on its home; the chat is opened again.
    await session.page.reload()
    await waitForPage(session, 'pages/tabbar/recommend/index')
    await openChat(4)
    await chat().locator('[data-test="resend"]').waitFor({ timeout: 15000 })
    await poll(() => bubbles().allTextContents()).toEqual([expect.any(String), expect.stringContaining('重启时写下的话')])
    // Resent once the link is open: the service acknowledges it and answers.
    await poll(() => base.service.chat.openSockets(sessionId), 20000).toBe(1)
    await chat().locator('[data-test="resend"]').click()
    await poll(() => shownIds()).toEqual([0, ...serverIds(4)])
    expect(serverIds(4)).toHaveLength(2)
    expect(await chat().locator('[data-test="resend"]').count()).toBe(0)
    const stored = async () => JSON.parse(String(await readStorage(session, `msg_${MEMBER}_message_agent_4`))) as Array<{ id?: number; content: string }>
    await poll(async () => (await stored()).map((entry) => entry.id)).toEqual([0, ...serverIds(4)])
    expect((await stored()).filter((entry) => entry.content === '重启时写下的话')).toHaveLength(1)
  })

  it('through a restart and a link cut after the acknowledgement, list, store and sync each equal the service\'s history once', async () => {
    await signedInSession(MEMBER)
    await openChat(2)
    await send('第一句')
    await poll(() => shownIds()).toHaveLength(3)
    const sessionId = base.service.chat.currentSession(MEMBER, { agentId: 2 })!.id

    // The service goes down for four seconds: a text sent meanwhile is marked unsent, then resent.
    const restarting = base.service.restart(4000)
    await poll(() => base.service.chat.openSockets(sessionId)).toBe(0)
    const frames = base.service.chat.frames
    const marker = frames.at(-1)
    /** Pings of the session since the links went down (the log keeps its latest entries only: count from a marker). */
    const pingsSince = () => frames.slice(frames.indexOf(marker!) + 1).filter((f) => f.sessionId === sessionId && (f.frame as { command?: string }).command === 'ping').length
    await session.page.waitForTimeout(300)
    await send('断线时发的')
    await chat().locator('[data-test="resend"]').waitFor()
    expect(await chat().locator('[data-test="waiting"]').count()).toBe(0)
    await restarting
    // The app's link is open once it has sent its first ping on it.
    await poll(() => pingsSince() > 0, 20000).toBe(true)
    await chat().locator('[data-test="resend"]').click()
    await poll(() => shownIds()).toHaveLength(5)
    expect(await chat().locator('[data-test="resend"]').count()).toBe(0)

    // The link is cut after the acknowledgement: the answer comes with the catch-up after the reconnect.
    base.service.chat.dropAfterAck()
    await send('掉线前的话')
    await poll(() => serverIds(2)).toHaveLength(6)
    await poll(() => shownIds(), 20000).toEqual([0, ...serverIds(2)])

    const stored = async () => JSON.parse(String(await readStorage(session, `msg_${MEMBER}_message_agent_2`))).map((entry: { id: number }) => entry.id)
    await poll(() => stored()).toEqual([0, ...serverIds(2)])

    await tool('消息同步')
    await confirmDialog()
    await poll(() => shownIds()).toEqual(serverIds(2))
    await poll(() => stored()).toEqual(serverIds(2))
    expect(new Set(serverIds(2)).size).toBe(6)
  })
})
