import { afterEach } from 'vitest'
import { resetRouter } from '../../src/platform/router'
import { events } from '../../src/platform/events'
import { nativeView } from '../../src/platform/nativeView'
import { clearOverlays } from '../../src/platform/overlays'

afterEach(() => {
  resetRouter()
  events.reset()
  nativeView.reset()
  clearOverlays()
  if (typeof document !== 'undefined') document.body.innerHTML = ''
})
