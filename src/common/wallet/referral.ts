/**
 * The people whom the signed-in user invited (the technician's invitation records, the partner's list).
 *
 *   readReferral(raw): ReferralRecord   a row as sent, read for display (never throws)
 *   roleText(role): string              "用户", "技师", "商户", any other role "未知状态"
 *   REFERRAL_LOGO                       the head picture of a row without one
 */
import { int, recordOrNull, text } from '../read'
import { REFERRAL_ROLES, type ReferralRecord, type ReferralRole } from '../../types/referral'

export const REFERRAL_LOGO = '/static/logo.png'

export function readReferral(raw: unknown): ReferralRecord {
  const r = recordOrNull(raw) ?? {}
  const role = int(r.role, NaN)
  return {
    headimg: text(r.headimg),
    nick: text(r.nick),
    create_time: text(r.create_time),
    role: role in REFERRAL_ROLES ? (role as ReferralRole) : null,
  }
}

export function roleText(role: ReferralRole | null): string {
  return role === null ? '未知状态' : REFERRAL_ROLES[role]
}

/** The role of a referred user on the partner's lists: "商户", "技师", anyone else "会员". */
export function memberRoleText(role: ReferralRole | null): string {
  return role === 2 ? '商户' : role === 1 ? '技师' : '会员'
}
