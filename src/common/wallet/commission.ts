/**
 * Commission and income entries: the technician's income list and the partner's commission list
 * draw them with `CommissionCard` (src/components/CommissionCard.vue).
 *
 *   readCommission(raw): CommissionRecord   an entry as sent, read for display (never throws)
 *   commissionStateText(status): string     0 "未结算", anything else "已结算"
 *   channelText(channel): string            the channel's text, "" for none
 */
import { int, recordOrNull, text } from '../read'
import { COMMISSION_CHANNELS, type CommissionChannel, type CommissionRecord, type CommissionState } from '../../types/commission'

function channelOf(v: unknown): CommissionChannel | null {
  const n = int(v, NaN)
  return n in COMMISSION_CHANNELS ? (n as CommissionChannel) : null
}

export function readCommission(raw: unknown): CommissionRecord {
  const r = recordOrNull(raw) ?? {}
  const order = recordOrNull(r.order)
  return {
    create_time: text(r.create_time),
    status: int(r.status, 0),
    moneys: text(r.moneys),
    channel: channelOf(r.channel),
    order: order ? { order_number: text(order.order_number) } : null,
  }
}

export function commissionStateText(status: CommissionState): string {
  return status === 0 ? '未结算' : '已结算'
}

export function channelText(channel: CommissionChannel | null): string {
  return channel === null ? '' : COMMISSION_CHANNELS[channel]
}
