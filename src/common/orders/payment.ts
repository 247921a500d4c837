/**
 * The hand-over of a service reply's `data` (the payment order the service made) to the platform's
 * payment with the provider "wxpay". Used wherever a reply names a WeChat Pay payment: the top-up,
 * and the payment of bills.
 *
 *   payWithOrder(orderInfo: unknown): Promise<boolean>
 *       true when the payment went through; false when it failed, was cancelled, cannot be made
 *       here, or the reply carried no order. Never rejects.
 */
import { pay } from '../../platform/pay'
import { isRecord } from '../read'

export async function payWithOrder(orderInfo: unknown): Promise<boolean> {
  const order = typeof orderInfo === 'string' ? orderInfo : isRecord(orderInfo) ? orderInfo : null
  if (order === null || order === '') {
    console.warn('[payment] the reply carried no payment order')
    return false
  }
  try {
    await pay.request({ provider: 'wxpay', orderInfo: order })
    return true
  } catch (e) {
    // Cancelled by the customer, refused by the channel, or no payment here: the page stays as it is.
    console.warn(`[payment] not paid: ${(e as Error)?.message ?? e}`)
    return false
  }
}
