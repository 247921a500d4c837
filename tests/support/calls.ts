/**
 * For unit tests of code that calls the service outside a page: a fresh request state, the test
 * host, a new FakeService behind the HTTP driver, a recording UI and a stored token. Call it in a
 * `beforeEach`.
 */
import { resetRequestState } from '../../src/common/request'
import { setConfig } from '../../src/platform/config'
import { setHttpDriver } from '../../src/platform/http'
import { FakeService, TEST_HOST } from './fakeService'
import { installRecordingUi, type RecordingUi } from './drivers/ui'
import { installRecordingStorage, type RecordingStorage } from './drivers/storage'

export interface CallsUnderTest {
  service: FakeService
  ui: RecordingUi
  storage: RecordingStorage
}

export function freshService(stored: Record<string, unknown> = { token: 't' }): CallsUnderTest {
  resetRequestState()
  setConfig({ host: TEST_HOST })
  const service = new FakeService()
  setHttpDriver(service.driver())
  return { service, ui: installRecordingUi(), storage: installRecordingStorage(stored) }
}
