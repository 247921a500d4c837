/**
 * Commission and income entries, as the technician's income list and the partner's commission list
 * receive them.
 *
 *   CommissionState    0 not settled yet, anything else settled
 *   CommissionChannel  where the income came from (1 to 8)
 *   CommissionRecord   one entry read for display (texts as received)
 */

export type CommissionState = number

export type CommissionChannel = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8

export const COMMISSION_CHANNELS: Readonly<Record<CommissionChannel, string>> = {
  1: '推荐人佣金',
  2: '推荐人佣金2',
  3: '店铺佣金',
  4: '推荐店铺佣金',
  5: '市代佣金',
  6: '省代佣金',
  7: '平台佣金',
  8: '工作收入',
}

export interface CommissionRecord {
  create_time: string
  status: CommissionState
  /** The amount as received (yuan). */
  moneys: string
  /** null when the entry names no known channel. */
  channel: CommissionChannel | null
  /** The order the entry came from, when it has one. */
  order: { order_number: string } | null
}
