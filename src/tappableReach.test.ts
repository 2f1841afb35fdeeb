// @vitest-environment node
// Every tappable thing in the app's templates must be reachable and named from the keyboard: an
// element with a click handler is a button, a link or a form control, or it carries `v-pressable` (or a
// role, a tab stop and Enter and Space of its own); a picture that is tapped has a name; the kit's ticks
// and radios, which answer no key of their own, carry `v-pressable` too, or are hidden behind the row
// that holds them. A tapped component is held to the same rule through the element it draws (its root
// for the app's own, `v-pressable` for the kit's, whose plain blocks answer no key). A new page that
// forgets it fails here, naming the element.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { parse } from 'vue/compiler-sfc'
import { ElementTypes, NodeTypes, type AttributeNode, type DirectiveNode, type ElementNode, type TemplateChildNode } from '@vue/compiler-core'

const SRC = fileURLToPath(new URL('.', import.meta.url))
const ROOT = join(SRC, '..')

/** Native elements that are controls by themselves. */
const NATIVE_CONTROLS = new Set(['a', 'button', 'input', 'label', 'option', 'select', 'summary', 'textarea'])
/** Kit controls that take the focus but do nothing on Enter or Space. */
const KEYLESS_KIT_CONTROLS = new Set(['van-checkbox', 'van-radio', 'VanCheckbox', 'VanRadio'])
/** Kit components drawn as a native button. */
const KIT_BUTTONS = new Set(['van-button', 'VanButton'])

/**
 * Tappable elements left out on purpose, by file and first class: none of them is a control of its own
 * for a keyboard user.
 */
const NOT_CONTROLS: ReadonlyArray<{ file: string; element: string; why: string }> = [
  // Dimmed layers that close on a tap; each also closes from a control or from Escape.
  { file: 'src/components/comment/ReplyPopup.vue', element: 'reply-popup', why: 'backdrop; Escape closes it' },
  { file: 'src/components/tooltip/ToolTip.vue', element: 'tooltip-mask', why: 'backdrop; Escape closes it' },
  { file: 'src/components/notice/Notice.vue', element: 'notice', why: 'backdrop; its close button is the control' },
  // A tap on the chat's header or message list only puts the input bar away.
  { file: 'src/components/chat/AgentChatView.vue', element: 'chat-page__header', why: 'hides the input bar' },
  { file: 'src/components/chat/AgentChatView.vue', element: 'chat-page__list', why: 'hides the input bar' },
  { file: 'src/pages/chat/storyChat.vue', element: 'chat-page__header', why: 'hides the input bar' },
  { file: 'src/pages/chat/storyChat.vue', element: 'chat-page__list', why: 'hides the input bar' },
  { file: 'src/pages/tabbar/exclusive/index.vue', element: 'chat-page__list', why: 'hides the input bar' },
  { file: 'src/pages/tabbar/exclusive/index.vue', element: 'exclusive__logo', why: 'hides the input bar' },
  // Suggestions under the search field vanish when the field loses the focus; Enter in the field searches.
  { file: 'src/pages/search/index.vue', element: 'search__suggestion', why: 'suggestions of a focused field' },
  // The feed's pager only swallows the click that ends a swipe.
  { file: 'src/pages/tabbar/recommend/index.vue', element: 'feed__pager', why: 'swipe guard, not a control' },
  // The conversation list only swallows the click of a touch that closed an open row.
  { file: 'src/components/chatSessionRow/ChatSessionList.vue', element: 'session-list', why: 'open-row guard, not a control' },
  // Second targets of one row: the row's name (or its row) is the reachable control doing the same.
  { file: 'src/components/draftBox/DraftBox.vue', element: 'draft-row__avatar', why: 'same as the draft name' },
  { file: 'src/components/draftBox/DraftBox.vue', element: 'draft-row__time', why: 'same as the draft name' },
  { file: 'src/pages/activity/components/RankingPanel.vue', element: 'podium__picture', why: 'same as the winner name' },
  { file: 'src/pages/agent/info.vue', element: 'agent-info__creator-avatar', why: 'same as the creator name' },
  { file: 'src/pages/agent/myAgent.vue', element: 'own-agent__avatar', why: 'same as the agent name' },
  { file: 'src/pages/agent/myAgent.vue', element: 'own-agent__line', why: 'same as the agent name' },
  { file: 'src/pages/story/myStory.vue', element: 'own-story__cast', why: 'same as the story name' },
  { file: 'src/pages/story/myStory.vue', element: 'own-story__line', why: 'same as the story name' },
  { file: 'src/pages/agent/myAgent.vue', element: 'ReviewReason', why: 'same as the agent name' },
  { file: 'src/pages/story/myStory.vue', element: 'ReviewReason', why: 'same as the pen' },
  // The swipe row's content is the control (role, tab stop and keys); the kit's cell only reports where the tap fell.
  { file: 'src/components/chatSessionRow/ChatSessionRow.vue', element: 'session-row', why: 'its content row is the control' },
]

interface Finding {
  file: string
  line: number
  element: string
  fault: string
}

function vueFiles(directory: string): string[] {
  return readdirSync(directory, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.vue'))
    .map((name) => join(directory, name))
    .sort()
}

const attribute = (element: ElementNode, name: string) =>
  element.props.find((prop): prop is AttributeNode => prop.type === NodeTypes.ATTRIBUTE && prop.name === name)
const directive = (element: ElementNode, name: string, arg?: string) =>
  element.props.find(
    (prop): prop is DirectiveNode =>
      prop.type === NodeTypes.DIRECTIVE && prop.name === name && (arg === undefined || (prop.arg?.type === NodeTypes.SIMPLE_EXPRESSION && prop.arg.content === arg)),
  )
const has = (element: ElementNode, name: string) => Boolean(attribute(element, name) || directive(element, 'bind', name))
const firstClass = (element: ElementNode) => attribute(element, 'class')?.value?.content.trim().split(/\s+/)[0] ?? ''
/** The first class, or the tag of an element without one (a component used bare). */
const entryName = (element: ElementNode) => firstClass(element) || element.tag

/** A click handler that does something (a bare `@click.stop` only keeps a tap inside). */
function tappable(element: ElementNode): boolean {
  const click = directive(element, 'on', 'click')
  return Boolean(click?.exp && click.exp.loc.source.trim())
}

/** Whether the element's own keydown handlers take Enter and Space (a bare `@keydown` takes every key). */
function answersKeys(element: ElementNode): boolean {
  const keys = element.props
    .filter((prop): prop is DirectiveNode => prop.type === NodeTypes.DIRECTIVE && prop.name === 'on' && prop.arg?.type === NodeTypes.SIMPLE_EXPRESSION && prop.arg.content === 'keydown')
    .map((prop) => prop.modifiers.map((modifier) => modifier.content))
  if (keys.some((modifiers) => !modifiers.some((modifier) => modifier === 'enter' || modifier === 'space'))) return true
  return keys.some((modifiers) => modifiers.includes('enter')) && keys.some((modifiers) => modifiers.includes('space'))
}

function reachable(element: ElementNode): boolean {
  if (directive(element, 'pressable')) return true
  const tabindex = attribute(element, 'tabindex')
  const inTabOrder = tabindex ? tabindex.value?.content !== '-1' : has(element, 'tabindex')
  return inTabOrder && has(element, 'role')
}

/** A tab stop named a button, link, tab or option but answering neither Enter nor Space of its own. */
function keyless(element: ElementNode): boolean {
  if (element.tagType !== ElementTypes.ELEMENT || NATIVE_CONTROLS.has(element.tag) || directive(element, 'pressable')) return false
  const role = attribute(element, 'role')?.value?.content ?? (has(element, 'role') ? 'button' : '')
  const tabindex = attribute(element, 'tabindex')
  const inTabOrder = tabindex ? tabindex.value?.content !== '-1' : has(element, 'tabindex')
  return inTabOrder && /^(button|link|tab|option|radio|checkbox|menuitem)$/.test(role) && !answersKeys(element)
}

/** The one element a component's template draws at its root, if it draws one. */
function rootOf(path: string): ElementNode | null {
  const roots = parse(readFileSync(path, 'utf8'), { filename: path }).descriptor.template?.ast?.children.filter((node) => node.type === NodeTypes.ELEMENT) ?? []
  return roots.length === 1 ? (roots[0] as ElementNode) : null
}

/** The app's own components a file imports, by the name its template uses. */
function ownComponents(path: string, source: string): Map<string, string> {
  const found = new Map<string, string>()
  for (const [, name, from] of source.matchAll(/import\s+(\w+)\s+from\s+'(\.[^']+\.vue)'/g)) found.set(name, resolve(dirname(path), from))
  return found
}

/** What is wrong with a tapped component: the kit's need `v-pressable`, the app's own a reachable root. */
function checkComponent(element: ElementNode, components: Map<string, string>): string | null {
  if (directive(element, 'pressable') || KIT_BUTTONS.has(element.tag) || !tappable(element)) return null
  const path = components.get(element.tag)
  const root = path ? rootOf(path) : null
  if (!root) return 'tapped component that is not a control: use v-pressable'
  if (NATIVE_CONTROLS.has(root.tag) || directive(root, 'pressable') || (reachable(root) && !keyless(root))) return null
  return 'tapped component whose root is not a control: use v-pressable on it or in it'
}

function named(element: ElementNode): boolean {
  if (element.tag !== 'img') return true
  return Boolean(attribute(element, 'alt')?.value?.content.trim()) || has(element, 'aria-label') || directive(element, 'bind', 'alt') !== undefined
}

/** What is wrong with one element, and whether the list of non-controls may excuse it (an unreachable tap only). */
function fault(element: ElementNode, components: Map<string, string>): { fault: string; excusable: boolean } | null {
  if (KEYLESS_KIT_CONTROLS.has(element.tag)) {
    const hidden = attribute(element, 'tabindex')?.value?.content === '-1'
    return directive(element, 'pressable') || hidden ? null : { fault: 'kit control without v-pressable: Enter and Space do nothing', excusable: false }
  }
  if (keyless(element)) return { fault: 'a tab stop that answers neither Enter nor Space: use v-pressable', excusable: false }
  if (element.tagType === ElementTypes.COMPONENT) {
    const found = checkComponent(element, components)
    return found ? { fault: found, excusable: true } : null
  }
  if (element.tagType !== ElementTypes.ELEMENT || NATIVE_CONTROLS.has(element.tag) || !tappable(element)) return null
  if (!reachable(element)) return { fault: 'tapped but not reachable: use v-pressable (or a <button>)', excusable: true }
  if (!named(element)) return { fault: 'a tapped picture without a name: give it an aria-label', excusable: false }
  return null
}

const excused = (file: string, element: ElementNode) => NOT_CONTROLS.some((entry) => entry.file === file && entry.element === entryName(element))

function check(file: string, element: ElementNode, components = new Map<string, string>()): string | null {
  const found = fault(element, components)
  return found && !(found.excusable && excused(file, element)) ? found.fault : null
}

function scan(): { findings: Finding[]; allowedSeen: Set<string> } {
  const findings: Finding[] = []
  const allowedSeen = new Set<string>()
  for (const path of vueFiles(SRC)) {
    const file = relative(ROOT, path).split('\\').join('/')
    const source = readFileSync(path, 'utf8')
    const { descriptor } = parse(source, { filename: path })
    const components = ownComponents(path, source)
    const visit = (node: TemplateChildNode) => {
      if (node.type === NodeTypes.ELEMENT) {
        const found = check(file, node, components)
        if (found) findings.push({ file, line: node.loc.start.line, element: `<${node.tag} class="${firstClass(node)}">`, fault: found })
        else if (fault(node, components) && excused(file, node)) allowedSeen.add(`${file} ${entryName(node)}`)
      }
      if ('children' in node) for (const child of node.children as TemplateChildNode[]) visit(child)
      if (node.type === NodeTypes.IF) for (const branch of node.branches) branch.children.forEach(visit)
    }
    descriptor.template?.ast?.children.forEach(visit)
  }
  return { findings, allowedSeen }
}

describe('keyboard reach of tappable elements', () => {
  const { findings, allowedSeen } = scan()

  it('finds every tappable element of the templates reachable, named, or on the list of non-controls', () => {
    expect(findings.map((finding) => `${finding.file}:${finding.line} ${finding.element} ${finding.fault}`)).toEqual([])
  })

  it('keeps the list of non-controls to elements that still exist', () => {
    expect(NOT_CONTROLS.filter((entry) => !allowedSeen.has(`${entry.file} ${entry.element}`)).map((entry) => `${entry.file} ${entry.element}`)).toEqual([])
  })

  it('catches a tapped element left unreachable, an unnamed tapped picture and a bare kit radio', () => {
    const element = (source: string) => {
      const { descriptor } = parse(`<template>${source}</template>`)
      return descriptor.template!.ast!.children[0] as ElementNode
    }
    const cases: Array<[string, string | null]> = [
      ['<div @click="open">x</div>', 'tapped but not reachable: use v-pressable (or a <button>)'],
      ['<div tabindex="-1" role="button" @click="open">x</div>', 'tapped but not reachable: use v-pressable (or a <button>)'],
      ['<div tabindex="0" @click="open">x</div>', 'tapped but not reachable: use v-pressable (or a <button>)'],
      ['<img v-pressable src="a.png" alt="" @click="open" />', 'a tapped picture without a name: give it an aria-label'],
      ['<van-radio name="1">a</van-radio>', 'kit control without v-pressable: Enter and Space do nothing'],
      ['<div v-pressable @click="open">x</div>', null],
      ['<div role="tab" :tabindex="0" @click="open" @keydown.enter.space="open">x</div>', null],
      ['<div role="tab" :tabindex="0" @click="open">x</div>', 'a tab stop that answers neither Enter nor Space: use v-pressable'],
      ['<img v-pressable src="a.png" alt="" :aria-label="name" @click="open" />', null],
      ['<div class="box" @click.stop>x</div>', null],
      ['<button type="button" @click="open">x</button>', null],
      ['<van-radio v-pressable name="1">a</van-radio>', null],
      ['<van-checkbox tabindex="-1" aria-hidden="true" />', null],
      ['<div role="button" tabindex="0" @click="open">x</div>', 'a tab stop that answers neither Enter nor Space: use v-pressable'],
      ['<div role="button" tabindex="0" @keydown.enter="open">x</div>', 'a tab stop that answers neither Enter nor Space: use v-pressable'],
      ['<div role="button" tabindex="0" @click="open" @keydown.enter="open" @keydown.space.prevent="open">x</div>', null],
      ['<div role="button" tabindex="0" @keydown="onKey">x</div>', null],
      ['<div role="button" tabindex="0" v-pressable @click="open">x</div>', null],
      ['<van-swipe-item @click="open">x</van-swipe-item>', 'tapped component that is not a control: use v-pressable'],
      ['<van-swipe-item v-pressable @click="open">x</van-swipe-item>', null],
      ['<van-button @click="open">x</van-button>', null],
      ['<MaskedDialog @click.stop />', null],
    ]
    expect(cases.map(([source]) => check('fixture.vue', element(source)))).toEqual(cases.map(([, fault]) => fault))
  })
})
