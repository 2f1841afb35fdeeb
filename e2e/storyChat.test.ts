/*
 * Plays the story chat in Chromium and compares three views of the same conversation: the bubbles
 * on the page, the demo service's session and, in the second test, the entries stored in the
 * browser. `signedInSession` has to run first, since it fills the module's `session` that the
 * other helpers read. `openStory` then brings up a chapter, and `send` and `switchChapter` act on
 * it as a user would. Replies are typed out and the link reconnects in its own time, so most
 * expectations poll.
 */
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { navigateInApp, openSignedIn, poll, readStorage, useBrowserSession, waitForPage, type BrowserSession } from './harness'

// The story chat in Chromium against the demo service: a chapter played with its cast, a switch to
// the next chapter and back to the first one's history, and a text sent while the link is down.
const base = useBrowserSession()
/**
 * Replaced by each sign-in; the helpers below read it when called, so they follow the current
 * test's session.
 */
let session: BrowserSession
const USER = 'demo_multi_a'

async function signedInSession(username: string): Promise<BrowserSession> {
  session = await openSignedIn(base, username, { testBridge: true })
  return session
}

const story = (): Locator => session.page.locator('[data-page="pages/chat/storyChat"]').last()
const bubbles = () => story().locator('.chat-bubble')
/**
 * Lists the scene ids in the order in which sessions were asked for, which shows both the chapter
 * opened and any repeated ask.
 */
const sessionAsks = () => base.service.requests.filter((request) => request.name === 'getStorySessionId').map((request) => (request.body as { sceneId: number }).sceneId)

async function openStory(storyId: number): Promise<void> {
  await navigateInApp(session, `/pages/chat/storyChat?id=${storyId}`)
  await waitForPage(session, 'pages/chat/storyChat')
  // The bubble only has to exist in the document, since its text may still be empty while it is
  // being typed.
  await story().locator('.chat-bubble').first().waitFor({ state: 'attached', timeout: 15000 })
}

async function send(text: string): Promise<void> {
  // The input field replaces a placeholder once that is tapped. `count()` answers at once without
  // waiting, so a field that is already open is used as it is.
  if ((await story().locator('[data-test="field"]').count()) === 0) await story().locator('[data-test="placeholder"]').click()
  await story().locator('[data-test="field"]').fill(text)
  await story().locator('[data-test="send"]').click()
}

async function switchChapter(arrow: 'prev' | 'next'): Promise<void> {
  await story().locator(`[data-test="${arrow}"]`).click()
  await session.page.locator('.van-dialog__confirm', { hasText: '确认切换' }).click()
}

describe('the story chat in the browser', () => {
  it('plays a chapter with two cast members, switches to the next chapter and comes back to the first one\'s history', async () => {
    await signedInSession(USER)
    // Empties the record in place, so that the ids checked further down come from this story
    // alone.
    base.service.requests.splice(0)
    await openStory(1)

    // The card and the opening line typed out with its speaker.
    await poll(() => story().locator('[data-test="intro-card"]').textContent()).toContain('章节简介')
    await poll(() => story().locator('[data-test="chapter-name"]').textContent()).toBe(' — 雨夜琴声 — ')
    await poll(() => bubbles().first().textContent()).toContain('楼下的客人，既然来了，何不上楼一叙？')
    await poll(() => bubbles().first().locator('[data-test="speaker"]').textContent()).toContain('林清歌')

    // A turn: the own entry acknowledged, two cast replies typed one after the other.
    await send('我是路过的说书人')
    // Four bubbles: the opening line, the own text and two replies.
    await poll(() => bubbles().count()).toBe(4)
    await poll(() => bubbles().nth(1).textContent()).toContain('我是路过的说书人')
    const speakers = await story().locator('.chat-bubble [data-test="speaker"]').allTextContents()
    expect(new Set(speakers.map((name) => name.trim())).size).toBe(2)
    await poll(() => story().locator('[data-test="waiting"]').count()).toBe(0)
    const server = base.service.chat.currentSession(USER, { storyId: 1, sceneId: 11 })!
    // The service holds three messages against four bubbles, because the opening line is not among
    // its messages. Only when all three are there is the last one the final reply.
    await poll(() => server.messages.length).toBe(3)
    const lastReply = server.messages.at(-1)!.content
    await poll(() => bubbles().nth(3).textContent(), 20000).toContain(lastReply)

    // "确认切换": the next chapter, a new session and its own opening line.
    await switchChapter('next')
    await poll(() => story().locator('[data-test="chapter-name"]').textContent()).toBe(' — 古琴之谜 — ')
    // One ask per chapter, in order; a doubled request on switching would show as an extra id.
    await poll(() => sessionAsks()).toEqual([11, 12])
    await poll(() => bubbles().first().textContent()).toContain('琴不见了……昨夜明明还放在案上。')
    await poll(() => bubbles().count()).toBe(1)

    // Back to the first chapter: its history, once each.
    await switchChapter('prev')
    await poll(() => story().locator('[data-test="chapter-name"]').textContent()).toBe(' — 雨夜琴声 — ')
    // The history replaces the bubbles on the page: entries added twice would give more than four.
    await poll(() => bubbles().count()).toBe(4)
    await poll(() => bubbles().nth(1).textContent()).toContain('我是路过的说书人')
    expect(await bubbles().nth(3).textContent()).toContain(lastReply)
  })

  it('a text sent with the link dropped is marked unsent and, resent after the reconnect, appears once', async () => {
    const user = 'demo_multi_b'
    await signedInSession(user)
    await openStory(1)
    await poll(() => bubbles().first().textContent()).toContain('楼下的客人，既然来了，何不上楼一叙？')
    const server = () => base.service.chat.currentSession(user, { storyId: 1, sceneId: 11 })!
    // The session may not exist yet, hence the optional id. Its socket must be open before it can
    // be dropped.
    await poll(() => base.service.chat.openSockets(server()?.id)).toBe(1)
    const sessionId = server().id

    base.service.chat.drop(sessionId)
    // The text is sent only once the service counts no socket, so it surely meets a broken link.
    await poll(() => base.service.chat.openSockets(sessionId)).toBe(0)
    await send('断线时写下的话')
    await story().locator('[data-test="resend"]').waitFor()
    expect(await story().locator('[data-test="waiting"]').count()).toBe(0)
    expect(server().messages).toHaveLength(0)

    // The app reconnects by itself; the mark stays until the user taps it.
    await poll(() => base.service.chat.openSockets(sessionId), 20000).toBe(1)
    // That nothing is resent unasked cannot be polled for, so the test gives it 1.5 seconds to
    // happen and then looks.
    await session.page.waitForTimeout(1500)
    expect(await story().locator('[data-test="resend"]').count()).toBe(1)
    await story().locator('[data-test="resend"]').click()
    await poll(() => server().messages.length).toBe(3)
    await poll(() => story().locator('[data-test="resend"]').count()).toBe(0)
    // Opening line, resent text and two replies: a resend that added a second own bubble would
    // make five.
    await poll(() => bubbles().count(), 20000).toBe(4)
    // Once among the own entries (the cast's replies quote it).
    expect(await story().locator('.chat-bubble--type1').allTextContents()).toEqual([expect.stringContaining('断线时写下的话')])
    expect(server().messages.filter((message) => message.content === '断线时写下的话')).toHaveLength(1)
    const stored = async () => JSON.parse(String(await readStorage(session, `msg_${user}_message_scene_11`))) as Array<{ type: number; content: string }>
    // Type 1 marks the user's own entries; the stored copy must hold the text once too.
    await poll(async () => (await stored()).filter((entry) => entry.type === 1).map((entry) => entry.content)).toEqual(['断线时写下的话'])
  })
})
