/** Sign-in and the signed-in account. */
import { defineRoutes, fail, ok, text } from '../api.ts'
import { PRIVACY_POLICY_ID, SERVICE_AGREEMENT_ID } from './agreements.ts'
import { accountReply } from './wallet.ts'
import { hubReply } from './hub.ts'
import { PASSWORD_MAX } from './profile.ts'

export default defineRoutes({
  /**
   * Password sign-in: `username` is the phone number (`phone` is taken too). A wrong password counts
   * against the phone and the client like a wrong SMS code; a locked phone or client is refused.
   */
  'index/login': async ({ data, db, client }) => {
    const phone = (text(data, 'username') || text(data, 'phone')).trim().slice(0, 32)
    const password = text(data, 'password')
    const locked = db.guard.guessRefusal(phone, client)
    if (locked) return fail(locked)
    if (password.length > PASSWORD_MAX) {
      db.guard.miss(phone, client)
      return fail('账号或密码错误')
    }
    const user = db.userByPhone(phone)
    const good = await db.checkPassword(user ? user.id : null, password)
    if (!user || !good || !password) {
      db.guard.miss(phone, client)
      return fail('账号或密码错误')
    }
    return ok({ token: db.issueToken(user.id), user }, '登录成功')
  },

  /** Settings of the login page: the agreement ids, and whether WeChat sign-in is offered. */
  'index/getlogindata': () => ok({ xy_id: SERVICE_AGREEMENT_ID, yinsi_id: PRIVACY_POLICY_ID, wx_login: 1 }),

  /** The demo has no WeChat account link, so a WeChat profile never signs anyone in. */
  'index/wx_login': () => fail('演示服务暂不支持微信登录'),

  /** The account with its wallet figures (balance, amount withdrawn, income, bank cards) and the hub's contents. */
  'user/getuser': ({ user, db, origin }) => ok({ ...hubReply(db, user!, origin), ...accountReply(db, user!) }),
})
