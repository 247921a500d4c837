/**
 * The merchant's more menu and shop QR card: the ids of the agreements the menu links to
 * ("shop/getsettings"), the QR picture of the caller's shop page ("shop/share_img", asked as a picture
 * with `?token=`) and the app's version with the contact numbers ("index/getphone", no token).
 *
 * The QR code names the share page with "?shop=" and the shop's id. A missing or unknown token gets
 * no picture (the usual refusal); the token is never logged.
 */
import { defineRoutes, fail, ok } from '../api.ts'
import type { Db } from '../db.ts'
import { shopOf } from '../staff.ts'
import { PRIVACY_POLICY_ID, USER_AGREEMENT_ID, type AgreementRow } from './agreements.ts'
import { qrPng, SHARE_PAGE } from './techreferral.ts'

export const GUARANTEE_AGREEMENT_ID = 12
/** What "index/getphone" answers: the version on offer and the business and customer-service numbers. */
export const CONTACT = { version: '6.2.1', swhz: '0571-88880000', phone: '400-000-0000' } as const

export default defineRoutes({
  'shop/getsettings': ({ db, user }) => {
    if (!user || !shopOf(db, user.id)) return fail('您还不是商家')
    return ok({ data: { xieyi: USER_AGREEMENT_ID, yinsi: PRIVACY_POLICY_ID, baozhang: GUARANTEE_AGREEMENT_ID } })
  },

  'shop/share_img': async ({ db, origin, user }) => {
    const shop = user ? shopOf(db, user.id) : null
    if (!shop) return fail('您还不是商家')
    return new Response(new Uint8Array(await qrPng(`${origin}/${SHARE_PAGE}?shop=${shop.id}`)), {
      headers: { 'Content-Type': 'image/png', 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'private, no-store' },
    })
  },

  'index/getphone': () => ok({ ...CONTACT }),
})

export function seed(db: Db): void {
  const agreements = db.table<AgreementRow>('agreements')
  if (agreements.some((a) => a.id === GUARANTEE_AGREEMENT_ID)) return
  agreements.push({
    id: GUARANTEE_AGREEMENT_ID, title: '保障服务协议',
    descs: '<h3>保障服务协议</h3><p>加入保障体系的商家承诺按约上门、明码标价，服务不符可申请退款或投诉。</p>',
  })
}
