// @vitest-environment node
// Every tappable thing in the app's templates must be reachable and named from the keyboard: an
// element with a click handler is a button, a link or a form control, or it carries `v-pressable` (or a
// role and a tab stop of its own); a picture that is tapped has a name; the kit's ticks and radios,
// which answer no key of their own, carry `v-pressable` too, or are hidden behind the row that holds
// them. A new page that forgets it fails here, naming the element.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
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
  { file: 'src/pages/chat/components/AgentChatView.vue', element: 'chat-page__header', why: 'hides the input bar' },
  { file: 'src/pages/chat/components/AgentChatView.vue', element: 'chat-page__list', why: 'hides the input bar' },
  { file: 'src/pages/chat/storyChat.vue', element: 'chat-page__header', why: 'hides the input bar' },
  { file: 'src/pages/chat/storyChat.vue', element: 'chat-page__list', why: 'hides the input bar' },
  // Suggestions under the search field vanish when the field loses the focus; Enter in the field searches.
  { file: 'src/pages/search/index.vue', element: 'search__suggestion', why: 'suggestions of a focused field' },
  // The feed's pager only swallows the click that ends a swipe.
  { file: 'src/pages/tabbar/recommend/index.vue', element: 'feed__pager', why: 'swipe guard, not a control' },
  // Second targets of one row: the row's name (or its row) is the reachable control doing the same.
  { file: 'src/components/draftBox/DraftBox.vue', element: 'draft-row__avatar', why: 'same as the draft name' },
  { file: 'src/components/draftBox/DraftBox.vue', element: 'draft-row__time', why: 'same as the draft name' },
  { file: 'src/pages/activity/create.vue', element: 'podium__picture', why: 'same as the winner name' },
  { file: 'src/pages/agent/info.vue', element: 'agent-info__creator-avatar', why: 'same as the creator name' },
  { file: 'src/pages/agent/myAgent.vue', element: 'own-agent__avatar', why: 'same as the agent name' },
  { file: 'src/pages/agent/myAgent.vue', element: 'own-agent__line', why: 'same as the agent name' },
  { file: 'src/pages/story/myStory.vue', element: 'own-story__cast', why: 'same as the story name' },
  { file: 'src/pages/story/myStory.vue', element: 'own-story__line', why: 'same as the story name' },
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

/** A click handler that does something (a bare `@click.stop` only keeps a tap inside). */
function tappable(element: ElementNode): boolean {
  const click = directive(element, 'on', 'click')
  return Boolean(click?.exp && click.exp.loc.source.trim())
}

function reachable(element: ElementNode): boolean {
  if (directive(element, 'pressable')) return true
  const tabindex = attribute(element, 'tabindex')
  const inTabOrder = tabindex ? tabindex.value?.content !== '-1' : has(element, 'tabindex')
  return inTabOrder && has(element, 'role')
}

function named(element: ElementNode): boolean {
  if (element.tag !== 'img') return true
  return Boolean(attribute(element, 'alt')?.value?.content.trim()) || has(element, 'aria-label') || directive(element, 'bind', 'alt') !== undefined
}

function check(file: string, element: ElementNode): string | null {
  if (KEYLESS_KIT_CONTROLS.has(element.tag)) {
    const hidden = attribute(element, 'tabindex')?.value?.content === '-1'
    return directive(element, 'pressable') || hidden ? null : 'kit control without v-pressable: Enter and Space do nothing'
  }
  if (element.tagType !== ElementTypes.ELEMENT || NATIVE_CONTROLS.has(element.tag) || !tappable(element)) return null
  if (!reachable(element)) {
    if (NOT_CONTROLS.some((entry) => entry.file === file && entry.element === firstClass(element))) return null
    return 'tapped but not reachable: use v-pressable (or a <button>)'
  }
  if (!named(element)) return 'a tapped picture without a name: give it an aria-label'
  return null
}

function scan(): { findings: Finding[]; allowedSeen: Set<string> } {
  const findings: Finding[] = []
  const allowedSeen = new Set<string>()
  for (const path of vueFiles(SRC)) {
    const file = relative(ROOT, path).split('\\').join('/')
    const { descriptor } = parse(readFileSync(path, 'utf8'), { filename: path })
    const visit = (node: TemplateChildNode) => {
      if (node.type === NodeTypes.ELEMENT) {
        const fault = check(file, node)
        if (fault) findings.push({ file, line: node.loc.start.line, element: `<${node.tag} class="${firstClass(node)}">`, fault })
        else if (tappable(node) && !reachable(node)) allowedSeen.add(`${file} ${firstClass(node)}`)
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
      ['<div role="tab" :tabindex="0" @click="open">x</div>', null],
      ['<img v-pressable src="a.png" alt="" :aria-label="name" @click="open" />', null],
      ['<div class="box" @click.stop>x</div>', null],
      ['<button type="button" @click="open">x</button>', null],
      ['<van-radio v-pressable name="1">a</van-radio>', null],
      ['<van-checkbox tabindex="-1" aria-hidden="true" />', null],
    ]
    expect(cases.map(([source]) => check('fixture.vue', element(source)))).toEqual(cases.map(([, fault]) => fault))
  })
})
