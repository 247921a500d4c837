// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { serviceForTests } from '../testClient.ts'
import { budgetOf, validityOf } from './demand.ts'

/**
 * Both accounts talk to this one service, so a demand posted in a test stays in its table for the
 * list checks that follow.
 */
const service = serviceForTests()
const tokens: Record<'customer' | 'technician', string> = { customer: '', technician: '' }

type Reply = { success: boolean; msg: string; [k: string]: unknown }
type Row = Record<string, unknown>

const call = (path: string, body: Row = {}, who: keyof typeof tokens = 'customer'): Promise<Reply> => service.api(tokens[who], path, body)

beforeAll(async () => {
  for (const [who, phone] of [['customer', '13800000001'], ['technician', '13800000002']] as const) {
    tokens[who] = (await call('index/login', { username: phone, password: 'demo123' })).token as string
  }
})

/**
 * Each field here passes the route's checks, so a refusal comes from the field a case overrides.
 * `code` is a number, which `str` turns into text when the address is read.
 */
const FORM = {
  remark: '需要上门保洁', imgs: [], type: '家政保洁', type_id: 5,
  address: { province: '', city: '杭州市', country: '', address: '文三路90号', code: 330100, gps: '120.13,30.259' },
  select_tamp: 1798000000, select_time: '12月30日 10:00', yusuan: '不限', youxiao: '24小时', indicatorStyle: 'height: 50px;', value: '',
}

describe('demands on the stand-in', () => {
  it('reads budgets and validities', () => {
    // The pattern has no place for a minus sign, so '-5' gives null instead of a negative budget.
    expect(['不限', '', '30元', '45', '12.5元', 'abc', '-5'].map(budgetOf)).toEqual([0, 0, 30, 45, 12.5, null, null])
    // '30天' gives 30 * 24 = 720. '0小时' fits the pattern but is refused as zero, while '一天' has no
    // digit to match.
    expect(['24小时', '2天', '30天', '0小时', '一天'].map(validityOf)).toEqual([24, 48, 720, null, null])
  })

  it('gives the types, checks and keeps a demand, and lists only the caller\'s own, newest first', async () => {
    const cats = await call('index/getcats', {}, 'technician')
    expect(cats).toMatchObject({ success: true, list: expect.arrayContaining([{ id: 5, title: '家政保洁' }]) })
    expect(typeof cats.explain).toBe('string')
    const cases: [Row, string][] = [
      [{ type_id: 99 }, '请选择需求类型'],
      [{ remark: 'x'.repeat(513) }, '需求描述不能超过512个字'],
      [{ remark: '', imgs: [] }, '请描述或上传图片'],
      [{ select_tamp: 1.5 }, '服务时间错误'],
      [{ yusuan: '很多' }, '请输入正确的预算'],
      [{ youxiao: '永久' }, '请选择有效期'],
    ]
    for (const [over, msg] of cases) expect(await call('user/create_demand', { data: { ...FORM, ...over } }), msg).toMatchObject({ success: false, msg })
    // A picture alone is enough without a description. With a null `select_tamp`, the
    // `select_time` still sent from `FORM` is dropped.
    const made = await call('user/create_demand', { data: { ...FORM, remark: '', imgs: ['/p.png'], select_tamp: null, yusuan: '30元', youxiao: '2天' } })
    expect(made).toMatchObject({ success: true })
    const list = (await call('user/getmydemand', { page: 1 })).list as Row[]
    expect(list[0]).toMatchObject({ id: made.id, server_time: '', cat: { title: '家政保洁' }, imgs: ['/p.png'], city: '杭州市', address: '文三路90号', budget: 30, validity: 48 })
    // The seeded demand and the new one make two, so none of the six refused forms was stored.
    expect(list.length).toBe(2)
    expect((await call('user/getdemand', { id: made.id })).form).toMatchObject({ id: made.id, type: '家政保洁', type_id: 5, yusuan: '30元', youxiao: '2天', select_tamp: null })
    // The lookup matches owner and id together, so a real id fails under another account.
    expect(await call('user/getdemand', { id: made.id }, 'technician')).toMatchObject({ success: false })
    expect(await call('user/getmydemand', { page: 1 }, 'technician')).toMatchObject({ success: true, list: [] })
  })
})
