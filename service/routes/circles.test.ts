// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { serviceForTests } from '../testClient.ts'

/**
 * Drives the technician's circle paths as a technician and as a customer, then reads the outcome
 * back through the map and the dashboard count. One service instance serves the whole run, so rows
 * carry over: the tests need their order, and the last one deletes the circle it adds, returning
 * the count to 2.
 */
const service = serviceForTests()
const tokens = { customer: '', technician: '' }

type Reply = { success: boolean; msg: string; [k: string]: unknown }
type Row = Record<string, unknown>

/**
 * The token is looked up at call time, so this can be defined before beforeAll fills `tokens`.
 */
const api = (who: keyof typeof tokens, path: string, body: Row = {}): Promise<Reply> => service.api(tokens[who], path, body)

const signIn = service.signIn

beforeAll(async () => {
  tokens.customer = await signIn('13800000001')
  tokens.technician = await signIn('13800000002')
})

const circles = async () => (await api('technician', 'technician/getuser')).circles as Row[]
const count = async () => ((await api('technician', 'technician/mine')).data as Row).circles_count

describe('service circles on the stand-in', () => {
  it('lists his demo circles, drawn on his map and counted on his dashboard', async () => {
    expect((await api('technician', 'technician/getmyservice', { page: 1 })).list).toEqual([
      { id: 1, type: 0, add_name: '武林广场', radius: 3 },
      { id: 2, type: 0, add_name: '文三数码街区', radius: 5 },
    ])
    // Both circles fit on page 1, so page 2 is an empty list, not a failure.
    expect((await api('technician', 'technician/getmyservice', { page: 2 })).list).toEqual([])
    expect(await circles()).toEqual([
      { id: 1, lat: '30.2765', lng: '120.1652', radius: 3 },
      { id: 2, lat: '30.278', lng: '120.132', radius: 5 },
    ])
    expect(await count()).toBe(2)
  })

  it.each([
    ['a radius of 2.5', { radius: '2.5' }, '请填写正确的服务半径'],
    ['a radius of 0', { radius: 0 }, '请填写正确的服务半径'],
    ['a radius in words', { radius: 'abc' }, '请填写正确的服务半径'],
    ['a latitude out of range', { lat: 91 }, '请选择区域中心点'],
    ['no longitude', { lng: '' }, '请选择区域中心点'],
    ['an empty name', { name: '  ' }, '请选择区域中心点'],
  ])('refuses %s', async (_n, over, msg) => {
    // The base body is valid and `over` replaces one field, so the message belongs to that field.
    // A blank name trims to empty and gets the centre's message.
    const body = { lat: 30.2, lng: 120.2, radius: '3', name: '滨江星光大道', ...over }
    expect(await api('technician', 'technician/addservice', body)).toEqual({ success: false, msg })
    expect(await count()).toBe(2)
  })

  it('adds a circle and deletes his own only, once; another user reaches none of it', async () => {
    expect(await api('technician', 'technician/addservice', { lat: 30.21, lng: 120.211, radius: '3', name: '滨江星光大道' })).toEqual({ success: true, msg: '添加成功' })
    // New rows are pushed at the end and listed in table order, so the last circle is the one just
    // added.
    const added = (await circles()).at(-1)!
    expect(added).toEqual({ id: 3, lat: '30.21', lng: '120.211', radius: 3 })
    expect(await count()).toBe(3)
    expect(await api('customer', 'technician/getmyservice', { page: 1 })).toEqual({ success: false, msg: '您还不是技师' })
    // Id 3 exists here; the technician's delete succeeding next shows that this refusal left the
    // row in place.
    expect(await api('customer', 'technician/deleservice', { id: 3 })).toEqual({ success: false, msg: '您还不是技师' })
    expect(await api('technician', 'technician/deleservice', { id: 3 })).toEqual({ success: true, msg: '删除成功' })
    expect(await api('technician', 'technician/deleservice', { id: 3 })).toEqual({ success: false, msg: '服务区域不存在' })
    expect(await count()).toBe(2)
  })
})
