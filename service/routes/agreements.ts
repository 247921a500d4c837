/** Agreement texts: the user-service agreement, the privacy policy, the user agreement and About. */
import { defineRoutes, fail, int, ok } from '../api.ts'
import type { Db } from '../db.ts'

export interface AgreementRow {
  id: number
  title: string
  /** HTML. */
  descs: string
}

/** Ids the sign-in and registration pages link to. */
export const SERVICE_AGREEMENT_ID = 1
export const PRIVACY_POLICY_ID = 2
export const USER_AGREEMENT_ID = 6
export const ABOUT_ID = 7

/**
 * Lines go in unescaped, which lets the texts below carry their own tags such as <strong> and
 * links. Two lines 'a' and 'b' become '<p>a</p><p>b</p>'.
 */
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')

/**
 * This is seed data: the route reads the database table, not this array. Each id comes from a
 * constant above, so the ids that other routes hand to the pages keep pointing at the right text.
 */
const AGREEMENTS: readonly AgreementRow[] = [
  {
    id: SERVICE_AGREEMENT_ID,
    title: '用户服务协议',
    descs:
      '<h3>Quorvela 用户服务协议</h3>' +
      p(
        '欢迎使用 Quorvela 上门服务平台。您在注册、登录及使用本平台服务前，请仔细阅读本协议。',
        '<strong>一、服务内容</strong>：平台为您提供上门服务的信息发布、预约、支付与评价等功能。',
        '<strong>二、账号</strong>：您应使用本人手机号码注册，并妥善保管账号与验证码，不得转让或出借账号。',
        '<strong>三、订单与支付</strong>：订单价格以下单时页面显示为准；服务完成前可按平台规则申请退款。',
        '<strong>四、行为规范</strong>：您不得发布违法信息，不得骚扰技师或商家。',
      ),
  },
  {
    id: PRIVACY_POLICY_ID,
    title: '隐私政策',
    descs:
      '<h3>Quorvela 隐私政策</h3>' +
      p(
        '我们仅为提供服务所必需而收集您的手机号码、服务地址与位置信息。',
        '您的位置仅用于查找附近的服务与技师，不会用于其他目的。',
        '未经您同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。',
      ),
  },
  {
    id: USER_AGREEMENT_ID,
    title: '用户协议',
    descs: '<h3>用户协议</h3>' + p('使用本平台即表示您同意遵守平台的各项规则与《用户服务协议》。'),
  },
  {
    id: ABOUT_ID,
    title: '关于我们',
    descs: '<h3>关于我们</h3>' + p('Quorvela 是一个连接顾客、技师与商家的到家服务平台。', '客服电话：<a href="tel:4000000000">400-000-0000</a>'),
  },
]

export default defineRoutes({
  'index/getagreement': ({ data, db }) => {
    const id = int(data, 'id')
    const row = id === null ? undefined : db.table<AgreementRow>('agreements').find((a) => a.id === id)
    if (!row) return fail('协议不存在')
    // The reply gets a shallow copy, so changing the answer object cannot alter the stored row.
    return ok({ agreement: { ...row } })
  },

  /** The agreement ids of the registration page. */
  'index/getcus_agrrent': () => ok({ xy_id: SERVICE_AGREEMENT_ID, yinsi_id: PRIVACY_POLICY_ID }),
})

export function seed(db: Db): void {
  // The spread only turns the readonly list into an ordinary array; structuredClone copies the
  // rows themselves, so each seeded database can change its texts without touching the constant or
  // another database.
  db.table<AgreementRow>('agreements').push(...structuredClone([...AGREEMENTS]))
}
