// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { serviceForTests } from '../testClient.ts'

const service = serviceForTests()
const tokens = { customer: '', merchant: '' }
const client = service
/**
 * The token is looked up at call time, so a request made before the sign-ins have finished would
 * go out with an empty one.
 */
const api = (who: keyof typeof tokens, path: string, body: Record<string, unknown> = {}) => client.api(tokens[who], path, body)

beforeAll(async () => {
  tokens.customer = await client.signIn('13800000001')
  tokens.merchant = await client.signIn('13800000003')
})

describe('the merchant\'s more menu on the stand-in', () => {
  it('answers the agreement ids, each an agreement that opens; only to a merchant', async () => {
    const { data } = await api('merchant', 'shop/getsettings')
    expect(data).toEqual({ xieyi: 6, yinsi: 2, baozhang: 12 })
    // Each id is opened as the customer, so the agreements must be readable by more than the
    // merchant. Id 12 exists because the seed adds it when the table lacks it.
    for (const id of Object.values(data as Record<string, number>)) {
      expect(await api('customer', 'index/getagreement', { id })).toMatchObject({ success: true })
    }
    expect(await api('customer', 'shop/getsettings')).toMatchObject({ success: false, msg: '您还不是商家' })
  })

  it('draws the QR picture for the token\'s shop, and none for a missing, unknown or customer token', async () => {
    const res = await fetch(`${service.url}webapi/shop/share_img?token=${encodeURIComponent(tokens.merchant)}`)
    expect(res.headers.get('content-type')).toBe('image/png')
    // Bytes 1 to 3 of a PNG signature spell "PNG" in ASCII. Byte 0 is 0x89 and is skipped.
    expect([...new Uint8Array(await res.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47])
    // The first two tokens resolve to no user, while the customer's resolves to a user without a
    // shop. Both paths end in the same refusal.
    for (const token of ['', 'nope', tokens.customer]) {
      const r = await fetch(`${service.url}webapi/shop/share_img?token=${encodeURIComponent(token)}`)
      expect(r.headers.get('content-type')).not.toBe('image/png')
    }
  })

  it('answers the version and contact numbers without a token', async () => {
    // Posted directly because the helper above always passes a token.
    const res = await fetch(`${service.url}webapi/index/getphone`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    expect(await res.json()).toMatchObject({ success: true, version: '6.2.1', swhz: '0571-88880000', phone: '400-000-0000' })
  })
})
