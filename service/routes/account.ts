/** Sign-in and the signed-in account. */
import { defineRoutes, fail, ok, text } from '../api.ts'

export default defineRoutes({
  /** Password sign-in: `username` is the phone number (`phone` is taken too). */
  'index/login': async ({ data, db }) => {
    const phone = (text(data, 'username') || text(data, 'phone')).trim()
    const password = text(data, 'password')
    const user = db.userByPhone(phone)
    const good = await db.checkPassword(user ? user.id : null, password)
    if (!user || !good || !password) return fail('账号或密码错误')
    return ok({ token: db.issueToken(user.id), user }, '登录成功')
  },

  'user/getuser': ({ user }) => ok({ user }),
})
