// The plain approach the chat list is measured against: the typed text and the scroll offset live in
// the list's state and go to every bubble, so each typing tick re-renders every bubble.
import { defineComponent, h, type PropType } from 'vue'
import { parseSegments } from '../src/components/typewriterRichText/segments'
import type { ChatMessage } from '../src/types/chat'

const PlainBubble = defineComponent({
  props: {
    entry: { type: Object as PropType<ChatMessage>, required: true },
    text: { type: String, required: true },
    scrollTop: { type: Number, required: true },
  },
  setup(props) {
    return () =>
      h('div', { class: 'chat-bubble', id: `msg-${props.entry.id}`, 'data-offset': props.scrollTop }, [
        h(
          'div',
          { class: 'chat-bubble__box' },
          parseSegments(props.text, '#777777').map((segment) => h('span', { style: segment.color ? { color: segment.color } : undefined }, segment.text)),
        ),
      ])
  },
})

export const PlainChatList = defineComponent({
  props: {
    messages: { type: Array as PropType<ChatMessage[]>, required: true },
    typingId: { type: Number, default: -1 },
    typedText: { type: String, default: '' },
    scrollTop: { type: Number, default: 0 },
  },
  setup(props) {
    return () =>
      h(
        'div',
        { class: 'chat-list' },
        props.messages.map((entry) =>
          h(PlainBubble, { key: String(entry.id), entry, text: entry.id === props.typingId ? props.typedText : entry.content, scrollTop: props.scrollTop }),
        ),
      )
  },
})
