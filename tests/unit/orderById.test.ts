/*
 * Covers loading a single order by id into a reactive value, against a fake service whose replies
 * are set per path. A successful reply replaces the order, while a refusal, a reply without an
 * order or an outdated reply leaves it alone. The service and the recording UI are made anew
 * before each test, so requests and toasts do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useOrderById } from '../../src/common/orders/orderById'
import { FakeService } from '../support/fakeService'
import { freshService } from '../support/calls'
import { type RecordingUi } from '../support/drivers/ui'

let service: FakeService
let ui: RecordingUi

beforeEach(() => {
  ({ service, ui } = freshService())
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => vi.restoreAllMocks())

describe('useOrderById', () => {
  it('the newest load wins: an older reply that arrives last is dropped', async () => {
    // The promise executor runs synchronously, so release is assigned before it is used.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    service.on('user/getorderbyid', async (data) => {
      if (data.id === '1') await gate
      return { success: true, order: { id: data.id, order_number: `N${String(data.id)}` } }
    })
    const byId = useOrderById('user/getorderbyid')
    // Not awaited: this load has to be still pending at the gate when the second one starts and
    // finishes.
    const first = byId.load('1')
    await byId.load('2')
    release()
    // The late reply still resolves its own caller, with a reason, but leaves order at N2.
    expect(await first).toEqual({ ok: false, reason: 'stale' })
    expect(byId.order.value?.order_number).toBe('N2')
  })

  it.each([
    { name: 'a refusal toasts its msg and keeps the order', answer: { success: false, msg: '订单不存在' }, toasts: ['订单不存在'] },
    { name: 'an empty msg toasts nothing', answer: { success: false, msg: '' }, toasts: [] },
    { name: 'a success without an order keeps the order', answer: { success: true, order: null }, toasts: [] },
  ])('$name', async ({ answer, toasts }) => {
    // The first reply fills the order; the second is the answer under test, which must leave N5 in
    // place.
    service.sequence('technician/getorderbyid', { success: true, order: { id: 5, order_number: 'N5' } }, answer)
    const byId = useOrderById('technician/getorderbyid')
    await byId.load(5)
    await byId.load(5)
    expect(byId.order.value?.order_number).toBe('N5')
    expect(ui.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('reads the order from `data` where the path carries it there', async () => {
    service.on('user/getorder', { success: true, data: { id: 7, status: '3' } })
    const byId = useOrderById('user/getorder', { field: 'data' })
    await byId.load(7)
    // The status arrives as the string '3' and is kept as the number 3.
    expect(byId.order.value).toMatchObject({ id: 7, status: 3 })
    expect(service.last('user/getorder')!.data).toMatchObject({ id: 7 })
  })
})
