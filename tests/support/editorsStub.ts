/**
 * A stand-in for the rich-text field in page tests: a text area named by `aria-label` "editor"
 * whose typed text goes out as the "input" event's HTML, as the real field hands its HTML.
 *
 *   vi.mock('../../src/components/Editors.vue', () => import('../support/editorsStub'))
 */
import { defineComponent, h } from 'vue'

export default defineComponent({
  props: { descs: { type: String, default: '' } },
  emits: ['input'],
  setup(props, { emit }) {
    return () => h('textarea', {
      'aria-label': 'editor', value: props.descs,
      onInput: (e: Event) => emit('input', (e.target as HTMLTextAreaElement).value),
    })
  },
})
