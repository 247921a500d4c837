/*
 * Checks how a technician's service items page shows and sends applications, first through the
 * pure function jiancha and then through the opened page. Each page test loads scripted replies
 * into a FakeService, opens the page with a stored token, and reads the drawn rows, buttons and
 * notes back as normalised text. The scripted replies must be in place before the page opens,
 * because it asks for its first list at once. A last test covers a neighbouring page that sends no
 * request.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { openApp, closeApp, type AppHarness } from '../support/app'
import { FakeService } from '../support/fakeService'
import { jiancha } from '../../src/pages/technicians/useItemApplications'

// Runs whether the test passed or failed, so the next one does not start with this one's app still
// open.
afterEach(closeApp)

const PAGE = 'pages/technicians/fuwuxiangmu'
/**
 * This token comes back in the data of each application sent, as in { id: 6, token: 't' }.
 */
const storage = { token: 't' }
/**
 * A missing element gives '' just as an empty one does. Runs of white space become one space, so
 * template line breaks do not matter to the comparisons.
 */
const norm = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim()
/**
 * Fields in over replace those of the inner goods object, while sale_num outside it stays 4. The
 * summary carries a script element so that a test can see it removed.
 */
const goods = (id: number | string, over: Record<string, unknown> = {}) => ({
  goods: { id, img: `/g${id}.png`, title: `服务${id}`, jianjie: '<p>上门<b>服务</b></p><script>x()</script>', price: '99.00', unit: '次', ...over }, sale_num: 4,
})
const ACCEPTED = { shop_id: 2, examine: 1 }
/**
 * With one argument this is a page of goods for an accepted technician who has applied for
 * nothing; the tests pass the other two only when they matter.
 */
const reply = (list: unknown[], select_list: unknown[] = [], tech: unknown = ACCEPTED) => ({ success: true, list, select_list, tech })

/**
 * The flush after opening lets the first answer arrive and be drawn; reading the page earlier
 * would find it empty.
 */
async function openItems(svc: FakeService): Promise<AppHarness> {
  const app = await openApp(PAGE, { service: svc, storage })
  await app.flush(10)
  return app
}

const buttons = (app: AppHarness) => [...app.root().querySelectorAll('.items__btn')].map(norm)
/**
 * One query covers both classes, so comparing with a one-element array also proves that no second
 * note is shown beside the expected one.
 */
const notes = (app: AppHarness) => [...app.root().querySelectorAll('.items__note, .items__end')].map(norm)

describe('an item\'s state', () => {
  // The last matching entry decides: types 0 then 1 for goods 5 give 待审核, and 1 then '0' give 已通过.
  // Ids and types match across number and string, yet a null gid does not match an empty goods id.
  it.each([
    [[], 5, '申请', 0],
    [[{ gid: '5', type: 0 }], 5, '已通过', 2],
    [[{ gid: 5, type: 0 }, { gid: 5, type: 1 }], 5, '待审核', 1],
    [[{ gid: 5, type: 1 }, { gid: '5', type: '0' }], '5', '已通过', 2],
    [[{ gid: 6, type: 0 }, { gid: '', type: 0 }], 5, '申请', 0],
    [[{ gid: null, type: 0 }], '', '申请', 0],
  ])('%j for goods %j: %s (%i)', (select_list, gid, text, code) => {
    // The cast lets the table hold mixed and null ids that the parameter's type may not admit.
    expect(jiancha(select_list as never, gid)).toEqual({ text, code })
  })
})

describe('the service items page', () => {
  // The second case offers two goods and still expects no row, since examine 0 hides whatever the
  // merchant has. The last two cases differ only in the list, which picks the closing note.
  it.each([
    ['no merchant', { shop_id: 0, examine: 0 }, [goods(1)], ['暂时没有服务项目，先加入商家吧~']],
    ['waiting for the merchant, whatever it offers', { shop_id: 2, examine: 0 }, [goods(1), goods(2)], ['待商户审核']],
    ['accepted, with services', ACCEPTED, [goods(1)], ['--目前只有这些了--']],
    ['accepted, without services', ACCEPTED, [], ['商户无服务可申请']],
  ])('%s', async (_n, tech, list, shown) => {
    const app = await openItems(new FakeService().on('technician/getallgoods', reply(list, [], tech)))
    expect(notes(app)).toEqual(shown)
    // Rows are expected only with examine 1: the first case has one goods entry and the second
    // two, but both must draw 0.
    expect(app.root().querySelectorAll('[data-goods-row]')).toHaveLength(tech.examine === 1 ? list.length : 0)
  })

  it('shows nothing before the first answer, nor after a failed one', async () => {
    // The refusal brings neither list nor tech, so the page has no state from which to choose a
    // note and stays blank.
    const app = await openItems(new FakeService().on('technician/getallgoods', { success: false, msg: '您还不是技师' }))
    expect(norm(app.root().querySelector('.items'))).toBe('')
  })

  it('draws each row with its summary cleaned, its price with the unit only when there is one, its sales and state', async () => {
    // The second entry has no goods object and must be skipped: four entries give three rows.
    // Units '' and null both stand for having no unit.
    const svc = new FakeService().on('technician/getallgoods', reply([goods(1), { sale_num: 1 }, goods(2, { unit: '' }), goods(3, { unit: null })], [{ gid: 1, type: 0 }]))
    const app = await openItems(svc)
    const rows = [...app.root().querySelectorAll('[data-goods-row]')]
    expect(rows.map((r) => norm(r.querySelector('.q-goods-listing__line')))).toEqual(['99.00元/次已售4已通过', '99.00元已售4申请', '99.00元已售4申请'])
    // Compares markup instead of text, to show that p and b survive while the script goes together
    // with its content.
    expect(rows[0].querySelector('.q-goods-listing__jianjie')!.innerHTML).toBe('<p>上门<b>服务</b></p>')
    expect(buttons(app)).toEqual(['已通过', '申请', '申请'])
  })

  // The second reply names no merchant and has an empty application list. Were it taken over, the
  // rows would vanish and goods 11 would lose its state.
  it('page 1 sets the applications and the state; a later page only adds rows', async () => {
    // Ten rows make a full page, so the first bottom asks for page 2. That page brings one row and
    // ends the list, so the second bottom asks nothing.
    const first = Array.from({ length: 10 }, (_, i) => goods(i + 1))
    const svc = new FakeService().sequence('technician/getallgoods',
      reply(first, [{ gid: 11, type: 1 }]),
      reply([goods(11)], [], { shop_id: 0, examine: 0 }))
    const app = await openItems(svc)
    await app.reachBottom()
    await app.reachBottom()
    expect(svc.calls('technician/getallgoods').map((c) => c.data.page)).toEqual([1, 2])
    expect(app.root().querySelectorAll('[data-goods-row]')).toHaveLength(11)
    // Goods 11 arrives with page 2, but its pending application was already listed in page 1's
    // reply.
    expect(buttons(app).at(-1)).toBe('待审核')
    expect(notes(app)).toEqual(['--目前只有这些了--'])
  })

  it.each(['已通过', '待审核'])('tapping "%s" says it was applied for and sends nothing', async (state) => {
    // The application's gid is the string '5' while the goods id is the number 5, so the tap is
    // blocked only if the two are matched loosely.
    const svc = new FakeService().on('technician/getallgoods', reply([goods(5)], [{ gid: '5', type: state === '已通过' ? 0 : 1 }]))
    const app = await openItems(svc)
    await app.tap(state)
    expect(app.toasts()).toEqual([expect.objectContaining({ title: '已经申请，无法再次申请', icon: 'none' })])
    expect(svc.calls('technician/goodssign')).toHaveLength(0)
  })

  it('"申请" sends the goods id and turns to "待审核"; a refusal shows its message and changes nothing', async () => {
    const svc = new FakeService()
      .on('technician/getallgoods', reply([goods(5), goods(6)]))
      .sequence('technician/goodssign', { success: false, msg: '该服务不存在' }, { success: true, msg: '申请成功，等待审核' })
    const app = await openItems(svc)
    // Index 1 is goods 6, which takes the refusal, the first reply in the sequence. Index 0 below
    // is goods 5 and takes the success.
    app.root().querySelectorAll<HTMLElement>('.items__btn')[1].click()
    await app.flush()
    expect(app.toasts()).toEqual([expect.objectContaining({ title: '该服务不存在', icon: 'none' })])
    expect(buttons(app)).toEqual(['申请', '申请'])
    app.root().querySelectorAll<HTMLElement>('.items__btn')[0].click()
    await app.flush()
    expect(svc.calls('technician/goodssign').map((c) => c.data)).toEqual([{ id: 6, token: 't' }, { id: 5, token: 't' }])
    expect(app.toasts()[1]).toEqual(expect.objectContaining({ title: '申请成功，等待审核', icon: 'success' }))
    // The list reply holds no applications, so 待审核 can only come from the page changing its own
    // state after the success.
    expect(buttons(app)).toEqual(['待审核', '申请'])
    // The changed button must now behave like one drawn as pending from the start: the count stays
    // at 2.
    await app.tap('待审核')
    expect(svc.calls('technician/goodssign')).toHaveLength(2)
  })

  it('the link "商家" opens the merchant square', async () => {
    const app = await openItems(new FakeService().on('technician/getallgoods', reply([], [], { shop_id: 0, examine: 0 })))
    await app.tap('商家')
    expect(app.route()).toBe('pages/technicians/shangjiaguangchang')
  })
})

it('"服务轨迹" shows its name only and asks nothing', async () => {
  // No reply is scripted because none should be needed; the count of 0 covers every path, not just
  // the technician ones.
  const svc = new FakeService()
  const app = await openApp('pages/technicians/fuwuguiji', { service: svc, storage })
  expect(norm(app.root().querySelector('.track'))).toBe('服务轨迹')
  expect(svc.requests).toHaveLength(0)
})
