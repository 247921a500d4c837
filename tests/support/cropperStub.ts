/**
 * A stand-in for the image cropper in page tests (the real one needs a canvas): while it has a
 * source it shows a dialog with its crop setting (`data-frame`, `data-max`), "取消" and "确定",
 * which hands back a new file at once.
 *
 *   vi.mock('../../src/components/ImageCropper.vue', () => import('../support/cropperStub'))
 */
import { defineComponent, h } from 'vue'
import { registerFile } from '../../src/platform/files'

export default defineComponent({
  props: {
    src: { type: String, default: '' },
    width: { type: Number, default: 0 },
    height: { type: Number, default: 0 },
    maxWidth: { type: Number, default: 0 },
    maxHeight: { type: Number, default: 0 },
  },
  emits: ['ok', 'cancel'],
  setup(props, { emit }) {
    return () => props.src
      ? h('div', { role: 'dialog', 'data-frame': `${props.width}x${props.height}`, 'data-max': `${props.maxWidth}x${props.maxHeight}` }, [
        h('button', { onClick: () => emit('cancel') }, '取消'),
        h('button', { onClick: () => emit('ok', registerFile(new Blob([new Uint8Array(4)]), 'crop.jpg')) }, '确定'),
      ])
      : null
  },
})
