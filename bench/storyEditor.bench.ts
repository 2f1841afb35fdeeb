// Story editor benchmark: the editor mounted in happy-dom with 30 chapters of 7 cast members, 100
// characters typed one by one into the last chapter's plot, against the plain form (the whole form
// in one template). Prints the main-thread time per keystroke of both and the ratio (target 5×).
// Run by `npm run bench`; it asserts nothing about time.
import { it } from 'vitest'
import { mount } from '@vue/test-utils'
import Vant from 'vant'
import { nextTick, reactive } from 'vue'
import { performance } from 'node:perf_hooks'
import { mountApp } from '../test/app'
import { useDemoService } from '../test/service'
import { newChapter, newStoryForm } from '../src/common/storyRecord'
import { navigateTo } from '../src/shell/router'
import { setStorageSync } from '../src/shell/storage'
import type { StoryForm } from '../src/types/story'
import PlainStoryEditor from './PlainStoryEditor.vue'

/**
 * Both forms are filled by thirtyChapters and typed into by typeInto, one after the other, so the
 * two figures differ by component and not by data. The app's editor receives the content as a
 * draft answered by the demo service after a sign-in; the plain form receives it as a prop. Each
 * form is typed into twice and the second mean is the one reported.
 */
const CHAPTERS = 30
const CAST = 7
const KEYSTROKES = 100
const service = useDemoService()

function thirtyChapters(origin: string): StoryForm {
  const form = newStoryForm()
  form.name = '长篇秘境'
  form.description = '设定'.repeat(40)
  form.myName = '旅人'
  form.myIdentity = '身份'.repeat(20)
  // The ids run on from chapter to chapter without repeating: index 0 holds 1000 to 1006, index 1
  // holds 1007 to 1013, index 29 ends at 1209. The opening agent is the first of its chapter's
  // cast.
  form.scenes = Array.from({ length: CHAPTERS }, (_, i) => ({
    ...newChapter(i + 1),
    sceneName: `第${i + 1}章`,
    bgUrl: `${origin}/ai/story-401-scene-${(i % 12) + 1}.png`,
    sceneDescription: '情节'.repeat(30),
    openingText: '你来了。',
    openingAgentId: 1000 + i * CAST,
    selectAgents: Array.from({ length: CAST }, (_, k) => ({ id: 1000 + i * CAST + k, name: `角色${i}-${k}`, avatarUrl: `${origin}/ai/agent-1-avatar.png` })),
  }))
  return form
}

/**
 * Returns the mean milliseconds per keystroke. The typed text stays in the field, so a second run
 * starts from a text 100 characters longer.
 */
async function typeInto(textarea: HTMLTextAreaElement): Promise<number> {
  const start = textarea.value
  let total = 0
  for (let i = 1; i <= KEYSTROKES; i++) {
    const began = performance.now()
    textarea.value = start + '字'.repeat(i)
    // Setting `value` from script fires no event, so the input event that v-model listens to is
    // sent by hand.
    textarea.dispatchEvent(new Event('input'))
    // Awaited inside the timed span: Vue batches its re-render until the next tick, and without
    // this wait only the event handler would be measured.
    await nextTick()
    total += performance.now() - began
  }
  return total / KEYSTROKES
}

it('story editor: a keystroke in the last of 30 chapters, ours against the plain form', async () => {
  const content = thirtyChapters(service.url)
  const { token, userInfo } = service.signIn('demo_user1')
  setStorageSync('token', token)
  setStorageSync('userInfo', userInfo)
  service.answer('getUserStoryDraftInfo', { code: 200, data: { id: 1, name: content.name, content } })

  const app = await mountApp('/pages/tabbar/my/my')
  await navigateTo({ url: '/pages/story/create?createType=draft&draftId=1' })
  const deadline = Date.now() + 10000
  const page = () => app.page('pages/story/create')
  // Waits until all 30 chapters are in the DOM, for 10 seconds at most. If some are still absent
  // then, the index below finds no textarea and typeInto throws instead of timing a shorter form.
  while (Date.now() < deadline && (page()?.querySelectorAll('.chapter').length ?? 0) < CHAPTERS) await app.settle()
  const ours = page()!.querySelectorAll<HTMLTextAreaElement>('.chapter__plot textarea')[CHAPTERS - 1]
  await typeInto(ours) // warm-up
  const oursMs = await typeInto(ours)
  // Taken down before the plain form mounts, so the second measurement does not share the document
  // with the first editor.
  app.unmount()

  const host = document.createElement('div')
  document.body.appendChild(host)
  // Vue makes props reactive at the top level only, so the form is wrapped in `reactive` for edits
  // deep in a chapter to trigger a render.
  const plain = mount(PlainStoryEditor, { attachTo: host, props: { form: reactive(thirtyChapters(service.url)) }, global: { plugins: [Vant] } })
  await nextTick()
  const theirs = host.querySelectorAll<HTMLTextAreaElement>('.chapter__plot textarea')[CHAPTERS - 1]
  await typeInto(theirs)
  const plainMs = await typeInto(theirs)
  plain.unmount()
  host.remove()

  // The floor of 0.001 ms keeps the division finite. With 12 ms against 2 ms the ratio is 6.0 and
  // the target counts as met.
  const ratio = plainMs / Math.max(oursMs, 0.001)
  console.log(`\nstory editor, ${CHAPTERS} chapters of ${CAST}, ${KEYSTROKES} keystrokes into the last plot`)
  console.log(`  plain form: ${plainMs.toFixed(3)} ms per keystroke`)
  console.log(`  chapter panels: ${oursMs.toFixed(3)} ms per keystroke`)
  console.log(`  ratio: ${ratio.toFixed(1)}× (target 5×) ${ratio >= 5 ? 'met' : 'NOT met'}`)
})
