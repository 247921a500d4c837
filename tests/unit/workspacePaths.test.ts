/*
 * Runs a table of technician and shop calls through one shared test and compares each request with
 * the path, method and data in its row. The service refuses every call, so a single run checks
 * both the request sent and the way a refusal is shown. The final test covers callers that
 * override the default display. A new call of this kind needs just another row, as long as its
 * path follows the token rule checked in the shared test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as tech from '../../src/common/api/technician'
import * as shop from '../../src/common/api/shop'
import type { CallResult } from '../../src/common/call'
import { FakeService } from '../support/fakeService'
import { freshService } from '../support/calls'
import { type RecordingUi } from '../support/drivers/ui'

let service: FakeService
let ui: RecordingUi

beforeEach(() => {
  // The parentheses are required: without them the line would start a block instead of assigning
  // to the two outer variables. Both are replaced before each test, so requests and toasts start
  // out empty.
  ({ service, ui } = freshService())
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

// Puts console.warn back, so the silencing above does not outlast the test.
afterEach(() => vi.restoreAllMocks())

/**
 * send is a function and not a promise because the table is built while the tests are being
 * collected. The call has to wait until the test runs, when the fake service is in place.
 */
type Row = { name: string; send: () => Promise<CallResult<unknown>>; path: string; method: string; data: Record<string, unknown>; refusal: 'toast' | 'silent' }

// What each workspace path sends, and whether its refusal is shown (loads are silent, actions toast).
const ROWS: Row[] = [
  { name: 'getTechnician', send: () => tech.getTechnician(), path: 'technician/getuser', method: 'POST', data: {}, refusal: 'silent' },
  { name: 'setInviteOpen', send: () => tech.setInviteOpen(true), path: 'technician/openyaoqing', method: 'POST', data: { status: true }, refusal: 'toast' },
  { name: 'getTechnicianHub with a city', send: () => tech.getTechnicianHub(110100), path: 'technician/mine', method: 'POST', data: { city: 110100 }, refusal: 'silent' },
  { name: 'getTechnicianHub without', send: () => tech.getTechnicianHub(undefined), path: 'technician/mine', method: 'POST', data: {}, refusal: 'silent' },
  { name: 'setTechnicianOrderStatus', send: () => tech.setTechnicianOrderStatus(7, 2), path: 'technician/setorderstatus', method: 'POST', data: { id: 7, status: 2 }, refusal: 'toast' },
  { name: 'getOrderFigures', send: () => tech.getOrderFigures(1767225600), path: 'technician/mytongji', method: 'POST', data: { time: 1767225600 }, refusal: 'silent' },
  { name: 'getJoinShop', send: () => tech.getJoinShop(), path: 'technician/inShop', method: 'GET', data: { code: '' }, refusal: 'silent' },
  { name: 'joinShopByCode', send: () => tech.joinShopByCode('AB12'), path: 'technician/inShop', method: 'POST', data: { code: 'AB12' }, refusal: 'toast' },
  { name: 'joinShopById', send: () => tech.joinShopById(3), path: 'technician/inShopbyid', method: 'POST', data: { id: 3 }, refusal: 'toast' },
  { name: 'applyForItem', send: () => tech.applyForItem(9), path: 'technician/goodssign', method: 'POST', data: { id: 9 }, refusal: 'toast' },
  { name: 'deleteServiceArea', send: () => tech.deleteServiceArea(4), path: 'technician/deleservice', method: 'POST', data: { id: 4 }, refusal: 'toast' },
  { name: 'getProfileField', send: () => tech.getProfileField(tech.TECHNICIAN_PATHS.skills), path: 'technician/setSkill', method: 'GET', data: {}, refusal: 'silent' },
  { name: 'setProfileField', send: () => tech.setProfileField(tech.TECHNICIAN_PATHS.title, { title: '高级' }), path: 'technician/settitle', method: 'POST', data: { title: '高级' }, refusal: 'toast' },
  { name: 'setCertPhoto', send: () => tech.setCertPhoto(2, '/a.png'), path: 'technician/setCertImg', method: 'POST', data: { type: 2, img: '/a.png' }, refusal: 'toast' },
  { name: 'getVersionPage', send: () => tech.getVersionPage(), path: 'index/getfwxy', method: 'POST', data: {}, refusal: 'toast' },
  { name: 'getShopIndex', send: () => shop.getShopIndex(), path: 'shop/shopIndex', method: 'GET', data: {}, refusal: 'silent' },
  { name: 'getShopUser', send: () => shop.getShopUser(), path: 'shop/getuser', method: 'POST', data: {}, refusal: 'silent' },
  { name: 'setTechnicianRecommended', send: () => shop.setTechnicianRecommended(5, 0), path: 'shop/settechrecom', method: 'POST', data: { id: 5, status: 0 }, refusal: 'toast' },
  { name: 'assignOrder', send: () => shop.assignOrder(8, 2), path: 'shop/zhiding', method: 'POST', data: { id: 8, tid: 2 }, refusal: 'toast' },
  { name: 'getComplaint', send: () => shop.getComplaint(0), path: 'shop/getcomplaint', method: 'POST', data: { id: 0 }, refusal: 'silent' },
  { name: 'getCategoryTree', send: () => shop.getCategoryTree(), path: 'category/categoryList', method: 'GET', data: {}, refusal: 'silent' },
  { name: 'getScreens', send: () => shop.getScreens(12), path: 'category/getscreenbycatid', method: 'POST', data: { id: 12 }, refusal: 'silent' },
  { name: 'getShopFigures', send: () => shop.getShopFigures(shop.STATS_PATHS.days, 1), path: 'shop/every_tongji', method: 'POST', data: { time: 1 }, refusal: 'silent' },
  { name: 'saveCoupon', send: () => shop.saveCoupon({ id: 1 }), path: 'shop/savecoupon', method: 'POST', data: { id: 1 }, refusal: 'toast' },
]

describe('workspace paths', () => {
  it.each(ROWS)('$name sends $method $path; a refusal is $refusal', async ({ send, path, method, data, refusal }) => {
    // The same refusal answers every row. Its text doubles as the expected toast title, which ties
    // the toast to the service's own message and not to some fixed wording.
    service.on(path, { success: false, msg: '不行' })
    expect(await send()).toMatchObject({ ok: false, reason: 'refused', msg: '不行' })
    const req = service.last(path)!
    expect(req.method).toBe(method)
    // Paths of these families carry the stored token (the "index" family does not).
    const { token, ...sent } = req.data
    // toEqual ignores keys whose value is undefined, so the hub call without a city matches {}
    // whether the key is left out or present as undefined. The token is split off first because
    // the rows list just the call's own data.
    expect(sent).toEqual(data)
    // The match is case-sensitive. index/getfwxy is expected to go without a token, while
    // shop/shopIndex, with its capital I, still has to carry one. A new path containing lower-case
    // index anywhere would fall under the no-token rule.
    expect(token).toBe(path.includes('index') ? undefined : 't')
    // The whole list is compared, so a refusal toasted twice fails as well as a silent load that
    // shows one.
    expect(ui.toasts.map((t) => t.title)).toEqual(refusal === 'toast' ? ['不行'] : [])
  })

  it('a caller may make a silent load show its refusal, and an action keep quiet', async () => {
    // Each call below reverses its own default from the table: the load is told to toast and the
    // action to stay silent. Exactly one title must remain, the load's, which shows that the
    // option applies per call in both directions.
    service.on('technician/getuser', { success: false, msg: '需要登录' }).on('shop/zhiding', { success: false, msg: '已指定' })
    await tech.getTechnician({ refusal: 'toast' })
    await shop.assignOrder(1, 2, { refusal: 'silent' })
    expect(ui.toasts.map((t) => t.title)).toEqual(['需要登录'])
  })
})
