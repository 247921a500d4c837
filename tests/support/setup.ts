import { afterEach } from 'vitest'
import { resetRouter } from '../../src/platform/router'
import { events } from '../../src/platform/events'
import { nativeView } from '../../src/platform/nativeView'
import { clearOverlays } from '../../src/platform/overlays'
import { resetConditions } from '../../src/platform/log'

afterEach(() => {
  resetRouter()
  events.reset()
  nativeView.reset()
  clearOverlays()
  resetConditions()
  if (typeof document !== 'undefined') document.body.innerHTML = ''
})
