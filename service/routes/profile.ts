/**
 * The signed-in account's own data: its record, head photo, nick and sex, password and phone.
 * Every path changes only the caller's own account.
 */
import { defineRoutes, fail, int, ok, text } from '../api.ts'
import type { Db, UserRecord } from '../db.ts'
import { phoneProblem, sendCode, takeCode, PHONE_MENU as BIND_MENU } from './sms.ts'
import { isOwnPicture } from './wallet.ts'
import { publishPicture } from './upload.ts'
import { technicianOf as staffRecordOf } from '../staff.ts'
import { ownTechRecord } from './techhub.ts'

export const NICK_MAX = 20
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 64

export const MSG_NICK_EMPTY = '昵称不能为空'
export const MSG_NICK_LONG = `昵称不能超过${NICK_MAX}个字`
export const MSG_BAD_SEX = '请选择性别'
export const MSG_BAD_PICTURE = '请上传头像图片'
export const MSG_PASSWORD_EMPTY = '密码不能为空'
export const MSG_PASSWORD_SHORT = `密码不能少于${PASSWORD_MIN}位`
export const MSG_PASSWORD_DIFFERENT = '两次输入的密码不一致'
export const MSG_PASSWORD_LONG = `密码不能超过${PASSWORD_MAX}位`

/** The account's own technician record (held by technician accounts only), else null. */
export function technicianOf(db: Db, user: UserRecord): Record<string, unknown> | null {
  const tech = staffRecordOf(db, user.id)
  return tech ? ownTechRecord(db, tech, user) : null
}

export default defineRoutes({
  'user/userList': ({ user }) => {
    const { id, headimg, nick, sex, phone } = user!
    return ok({ user: { id, headimg, nick, sex, phone } })
  },

  /** Only a picture this service stored from an upload becomes a head photo. */
  'user/setHeadImg': ({ data, db, user, origin }) => {
    const headimg = text(data, 'headimg').trim()
    if (!isOwnPicture(db, origin, headimg)) return fail(MSG_BAD_PICTURE)
    publishPicture(db, origin, headimg)
    user!.headimg = headimg
    return ok({}, '上传成功')
  },

  /** `nick`, `sex` (0 or 1) and `headimg` (the photo as it is, or one stored from an upload). */
  'user/editUserInfo': ({ data, db, user, origin }) => {
    const nick = text(data, 'nick').trim()
    const sex = int(data, 'sex')
    const headimg = text(data, 'headimg', user!.headimg).trim()
    if (!nick) return fail(MSG_NICK_EMPTY)
    if ([...nick].length > NICK_MAX) return fail(MSG_NICK_LONG)
    if (sex !== 0 && sex !== 1) return fail(MSG_BAD_SEX)
    if (headimg !== user!.headimg && !isOwnPicture(db, origin, headimg)) return fail(MSG_BAD_PICTURE)
    publishPicture(db, origin, headimg)
    Object.assign(user!, { nick, sex, headimg })
    return ok({}, '修改成功')
  },

  /**
   * Both fields texts, equal, of 6 to 64 characters; kept as a salted hash; the caller's sign-in stays
   * and every other token of the account is withdrawn.
   */
  'user/passwordSet': async ({ data, db, user, token }) => {
    if (typeof data.password !== 'string' || typeof data.confirm_password !== 'string') return fail(MSG_PASSWORD_EMPTY)
    const password = text(data, 'password')
    const confirm = text(data, 'confirm_password')
    if (!password || !confirm) return fail(MSG_PASSWORD_EMPTY)
    if (password !== confirm) return fail(MSG_PASSWORD_DIFFERENT)
    if (password.length > PASSWORD_MAX * 2 || [...password].length > PASSWORD_MAX) return fail(MSG_PASSWORD_LONG)
    if ([...password].length < PASSWORD_MIN) return fail(MSG_PASSWORD_SHORT)
    await db.setPassword(user!.id, password)
    db.revokeTokensOf(user!.id, token)
    return ok({}, '修改成功')
  },

  /** A code to a phone no account holds, good for the account that asked only. */
  'user/resetphone': ({ data, db, user, client }) => {
    const phone = text(data, 'phone').trim()
    if (int(data, 'menu') !== BIND_MENU) return fail('参数错误')
    const why = phoneProblem(db, phone) ?? sendCode(db, phone, BIND_MENU, client, user!.id)
    if (why) return fail(why)
    return ok({}, '验证码已发送')
  },

  /** Binds the phone with its code; answers the account's technician record as `tech` (null for others). */
  'user/setphone': ({ data, db, user, client }) => {
    const phone = text(data, 'phone').trim()
    const code = text(data, 'code').trim()
    const why = phoneProblem(db, phone) ?? takeCode(db, phone, BIND_MENU, code, client, user!.id)
    if (why) return fail(why)
    user!.phone = phone
    return ok({ tech: technicianOf(db, user!) }, '修改成功')
  },
})
