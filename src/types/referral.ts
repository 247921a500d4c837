/**
 * The people whom the signed-in user invited, as the invitation records receive them.
 *
 *   ReferralRole     0 user, 1 technician, 2 merchant
 *   ReferralRecord   one invited person read for display
 */

export type ReferralRole = 0 | 1 | 2

export const REFERRAL_ROLES: Readonly<Record<ReferralRole, string>> = { 0: '用户', 1: '技师', 2: '商户' }

export interface ReferralRecord {
  headimg: string
  nick: string
  /** As received. */
  create_time: string
  /** null for a role the app does not know. */
  role: ReferralRole | null
}
