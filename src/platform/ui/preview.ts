/** Picture preview on Vant's ImagePreview; a long press offers to save the picture. */
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { pushOverlay } from '../overlays'

export function openPreview(urls: string[], start: number, onLongPress: (url: string) => void): void {
  let unregister = (): void => {}
  // Follows the swipes through `onChange`, so a long press hands over the picture on screen, not
  // the one opened first.
  let current = start
  const options = {
    images: urls,
    startPosition: start,
    closeOnPopstate: false,
    showIndex: urls.length > 1,
    onChange: (i: number) => {
      current = i
    },
    // The arrow reads `unregister` at closing time; passing the variable itself would fix the
    // empty function it holds until `pushOverlay` returns.
    onClose: () => unregister(),
    onLongPress: () => onLongPress(urls[current]),
  }
  const instance = showImagePreview(options)
  unregister = pushOverlay(() => instance?.close())
}
