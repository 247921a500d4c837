import { afterEach } from 'vitest'
import { configurePlatform } from '../../src/platform/settings'
import { APP_SETTINGS } from '../../src/settings'
import { resetRouter } from '../../src/platform/router'
import { events } from '../../src/platform/events'
import { nativeView } from '../../src/platform/nativeView'
import { clearOverlays } from '../../src/platform/overlays'
import { resetConditions } from '../../src/platform/log'

// The app hands the platform its settings at start-up; every test starts as the app does.
configurePlatform(APP_SETTINGS)

afterEach(() => {
  resetRouter()
  events.reset()
  nativeView.reset()
  clearOverlays()
  resetConditions()
  if (typeof document !== 'undefined') document.body.innerHTML = ''
})
