/**
 * The official account of the support pages, open to anyone (the "index" paths carry no sign-in token):
 *   "index/getgzh"     -> img (the official account's QR picture), gzh (its name)
 *   "index/gzhqr"      the QR picture itself
 */
import QRCode from 'qrcode'
import { defineRoutes, ok } from '../api.ts'

export const OFFICIAL_ACCOUNT = 'Quorvela到家服务'

export default defineRoutes({
  'index/getgzh': ({ origin }) => ok({ img: `${origin}/webapi/index/gzhqr`, gzh: OFFICIAL_ACCOUNT }),

  'index/gzhqr': async () =>
    new Response(new Uint8Array(await QRCode.toBuffer(`weixin://official/${OFFICIAL_ACCOUNT}`, { type: 'png', margin: 2, width: 300 })), {
      headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' },
    }),
})
