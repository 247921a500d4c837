/*
 * Checks the login page's password and WeChat sign-ins and the settings that shape it. The page
 * normally stands above two plain pages, because where a sign-in ends depends on what lies below
 * it and on the is_back parameter. Push and OAuth are replaced by recording drivers before each
 * test, so the client id and the WeChat outcome are under the test's control. Both sign-ins ask
 * for the agreement tick first, and only a full answer changes the stored account and token.
 */
import { describe, it, expect, afterEach, beforeEach, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { openApp, closeApp, type AppHarness } from '../support/app'
import { FakeService, NETWORK_DOWN, raw } from '../support/fakeService'
import { installRecordingPush, FAKE_CLIENT_ID, type RecordingPush } from '../support/drivers/push'
import { installRecordingOAuth, FAKE_PROFILE, type RecordingOAuth } from '../support/drivers/oauth'
import { UnsupportedError } from '../../src/platform/app'
import { resetRequestState } from '../../src/common/request'

const LOGIN = 'pages/login/login'
const HUB = 'pages/users/user_center'
const TICK = '请勾选底部“已阅读并同意”相关协议再登录！'
/**
 * The exact object that must later be found under userinfo, so a field lost or changed while
 * storing would show.
 */
const USER = { id: 10001, nick: '演示顾客', phone: '13800000001', role: 0 }

/** Two plain pages to stand below the login page. */
const below = ['pages/test/a', 'pages/test/b'].map((path) => ({
  decl: { path, title: path },
  component: defineComponent({ setup: () => () => h('p', path) }),
}))

/**
 * Filled again before each test, so a changed client id or queued OAuth answers do not reach the
 * next one.
 */
let push: RecordingPush
let oauth: RecordingOAuth

beforeEach(() => {
  resetRequestState()
  push = installRecordingPush()
  oauth = installRecordingOAuth()
  // Keeps expected failures out of the output and also records them: the first sign-in test
  // searches these calls for the password and the token.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
// Closes the app before restoring the spies, so an error logged while closing still meets the
// silent console.
afterEach(() => {
  closeApp()
  vi.restoreAllMocks()
})

/**
 * One agreement id is a number and the other a string, to show that either form works in a link. A
 * test may pass a refusal, a raw HTTP answer or a dead network as settings.
 */
function service(settings: unknown = { success: true, xy_id: 11, yinsi_id: '12', wx_login: 1 }): FakeService {
  return new FakeService()
    .on('index/getlogindata', settings)
    .on('index/login', { success: true, msg: '登录成功', user: USER, token: 'tok-1' })
    .on('index/wx_login', { success: true, user: USER, token: 'tok-wx' })
}

/** The login page over two pages, as a page that needs the sign-in opens it. */
async function openLogin(query = '', svc = service(), storage: Record<string, unknown> = {}): Promise<AppHarness> {
  // Builds the stack a, b, login. Going back two pages therefore ends on a, which sets it apart
  // from going back only one.
  const app = await openApp('pages/test/a', { service: svc, pages: below, storage })
  await app.open('pages/test/b')
  await app.open(`${LOGIN}${query}`)
  return app
}

/**
 * The password has a sign and a space that careless encoding would change. The tick is a toggle,
 * so calling this twice with tick on would clear it again.
 */
async function fill(app: AppHarness, tick = true) {
  await app.type('请输入手机号', '13800000001')
  await app.type('请输入密码', 'p@ss word')
  if (tick) await app.tap('我已阅读并同意')
}

const tickToasts = (app: AppHarness) => app.toasts().filter((t) => t.title === TICK)

describe('password sign-in', () => {
  it('asks for the tick first, then sends the typed fields, stores the account and goes back two pages', async () => {
    const app = await openLogin()
    await fill(app, false)
    await app.tap('立即登录')
    // Compares the whole toast, so its place at the bottom and its 1500 ms count as well as the
    // text.
    expect(tickToasts(app)).toEqual([{ title: TICK, icon: 'none', position: 'bottom', duration: 1500 }])
    expect(app.service.calls('index/login')).toHaveLength(0)

    // Ticking and unticking brings the message back.
    await app.tap('我已阅读并同意')
    await app.tap('我已阅读并同意')
    await app.tap('立即登录')
    // The count adds up over the test: one message from the first attempt and one from this
    // attempt after unticking.
    expect(tickToasts(app)).toHaveLength(2)
    expect(app.service.calls('index/login')).toHaveLength(0)

    // The third tap on the toggle leaves it ticked, so the next attempt is the first to reach the
    // service.
    await app.tap('我已阅读并同意')
    await app.tap('立即登录')
    await app.flush()
    const sent = app.service.calls('index/login')
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe('POST')
    // An exact comparison: phone number and password go out as typed, with the push client id, and
    // no further field is allowed.
    expect(sent[0].data).toEqual({ password: 'p@ss word', username: '13800000001', c_id: FAKE_CLIENT_ID })
    expect(app.stored('userinfo')).toEqual(USER)
    expect(app.stored('token')).toBe('tok-1')
    // Page b, which asked for the sign-in, is gone as well as the login page.
    expect(app.stack()).toEqual(['pages/test/a'])
    // Nothing of the secrets reached the console.
    const logged = JSON.stringify(vi.mocked(console.error).mock.calls)
    expect(logged).not.toContain('p@ss word')
    expect(logged).not.toContain('tok-1')
  })

  // Only the literal text false leads to the hub. The values 0 and empty still go back two pages,
  // just as a missing parameter does.
  it.each([
    ['?is_back=false', [HUB]],
    ['?is_back=true', ['pages/test/a']],
    ['?is_back=0', ['pages/test/a']],
    ['?is_back=', ['pages/test/a']],
    ['', ['pages/test/a']],
  ])('opened with %j it ends on %j', async (query, stack) => {
    const app = await openLogin(query)
    await fill(app)
    await app.tap('立即登录')
    await app.flush()
    expect(app.stack()).toEqual(stack)
  })

  // Going back two pages needs two pages below. With one, the page goes back by one; with login
  // alone on the stack, the hub replaces it.
  it('with one page below goes back to it; with none below switches to the hub instead of staying', async () => {
    let app = await openApp('pages/test/a', { service: service(), pages: below })
    await app.open(LOGIN)
    await fill(app)
    await app.tap('立即登录')
    await app.flush()
    expect(app.stack()).toEqual(['pages/test/a'])

    app = await openApp(LOGIN, { service: service(), pages: below })
    await fill(app)
    await app.tap('立即登录')
    await app.flush()
    expect(app.stack()).toEqual([HUB])
    expect(app.stored('token')).toBe('tok-1')
  })

  // The last three replies expect no toast from the page. The two odd successes lack a token or an
  // account; they count as failures and show a general message.
  it.each([
    ['a refusal shows its msg', { success: false, msg: '账号或密码错误' }, ['账号或密码错误']],
    ['"success" without a token is no sign-in', { success: true, msg: '', user: USER }, ['登录失败，请稍后重试']],
    ['"success" without an account is no sign-in', { success: 1, token: 'x', user: null }, ['登录失败，请稍后重试']],
    ['an HTTP 500 with a text body', raw(500, '<html>Internal Server Error</html>'), []],
    ['a body that is not an envelope', raw(200, 'null'), []],
    ['no answer', NETWORK_DOWN, []],
  ])('%s; nothing is stored and the typed fields stay', async (_name, reply, toasts) => {
    const svc = service()
    // Overrides the successful login reply that service() has already set.
    svc.on('index/login', reply)
    // An older token is in storage, so the checks can prove that a failed sign-in neither replaces
    // nor removes it.
    const app = await openLogin('', svc, { token: 'old' })
    await fill(app)
    await app.tap('立即登录')
    await app.flush()
    expect(app.toasts().filter((t) => t.title !== TICK).map((t) => [t.title, t.icon])).toEqual(toasts.map((t) => [t, 'none']))
    expect(app.stored('userinfo')).toBe('')
    expect(app.stored('token')).toBe('old')
    expect(app.route()).toBe(LOGIN)
    const inputs = [...app.root().querySelectorAll('input')].map((i) => i.value)
    // Only the first two inputs, phone and password, are compared; any later ones are left out.
    expect(inputs.slice(0, 2)).toEqual(['13800000001', 'p@ss word'])
  })

  // The first reply lacks a token and is refused, which must free the page for another try. The
  // second is held open until release is called, so the third tap falls while it runs.
  it('one sign-in at a time: a tap while one runs sends nothing; a refused one lets the next tap send', async () => {
    // The exclamation mark tells TypeScript that a value will be there: it is set only when the
    // second request reaches the handler, so release must not be called before that.
    let release!: () => void
    const svc = service()
    let n = 0
    svc.on('index/login', () => (++n === 1
      ? { success: true, user: USER }
      : new Promise((r) => (release = () => r({ success: true, user: USER, token: 'tok-2' })))))
    const app = await openLogin('', svc)
    await fill(app)
    await app.tap('立即登录')
    await app.flush()
    expect(app.toasts().map((t) => t.title)).toContain('登录失败，请稍后重试')
    await app.tap('立即登录')
    await app.tap('立即登录')
    // Three taps but two requests: the refused one and the waiting one. The last tap was dropped,
    // not queued.
    expect(app.service.calls('index/login')).toHaveLength(2)
    release()
    await app.flush()
    expect(app.stored('token')).toBe('tok-2')
    expect(app.stack()).toEqual(['pages/test/a'])
  })

  it('sends an empty client id when the push service gives none', async () => {
    // Changed before the page opens. The error must not stop the sign-in; the request goes out
    // with c_id ''.
    push.clientId = () => {
      throw new Error('no push')
    }
    const app = await openLogin()
    await fill(app)
    await app.tap('立即登录')
    expect(app.service.last('index/login')!.data.c_id).toBe('')
  })
})

describe('page settings and the agreement links', () => {
  // Taps each link, notes the address it opened and returns, since the next label is on the login
  // page. Results keep the order of the labels.
  const linkIds = async (app: AppHarness) => {
    const ids: string[] = []
    for (const label of ['用户服务协议', '隐私政策', '关于我们', '用户协议']) {
      await app.tap(label)
      ids.push(app.page().url)
      await app.back()
    }
    return ids
  }

  it('the tick row follows the settings; "关于我们" and "用户协议" always open 7 and 6', async () => {
    const app = await openLogin()
    // 11 and 12 come from the settings reply, while 7 and 6 are not in it and are fixed by the
    // page.
    expect(await linkIds(app)).toEqual([
      'pages/other/agreement?id=11', 'pages/other/agreement?id=12', 'pages/other/agreement?id=7', 'pages/other/agreement?id=6',
    ])
  })

  // The refusal carries ids 3 and 4 and wx_login 1, yet the links open 0 and WeChat stays hidden:
  // fields of a refused answer are not used.
  it.each([
    ['a refusal', { success: false, msg: '维护中', xy_id: 3, yinsi_id: 4, wx_login: 1 }],
    ['an HTTP 500', raw(500, 'oops')],
    ['no answer', NETWORK_DOWN],
  ])('settings failing with %s: the links open id 0 and WeChat stays hidden', async (_name, reply) => {
    const app = await openLogin('', service(reply))
    expect(app.has('快捷登录')).toBe(false)
    expect(app.find('微信登录')).toBeNull()
    expect((await linkIds(app)).slice(0, 2)).toEqual(['pages/other/agreement?id=0', 'pages/other/agreement?id=0'])
  })

  // Number 1 and string '1' both count as on. A boolean true does not, so a plain truthiness test
  // in the page would fail here.
  it.each([
    [1, true], ['1', true], [0, false], ['0', false], [undefined, false], [true, false],
  ])('wx_login %j shows WeChat sign-in: %s', async (wx, shown) => {
    const app = await openLogin('', service({ success: true, xy_id: 1, yinsi_id: 2, wx_login: wx }))
    expect(app.has('快捷登录')).toBe(shown)
    expect(app.find('微信登录') !== null).toBe(shown)
  })

  it('"注册" and "验证码登录" open the registration and code sign-in pages', async () => {
    const app = await openLogin()
    await app.tap('注册')
    expect(app.route()).toBe('pages/login/reg')
    await app.back()
    await app.tap('验证码登录')
    expect(app.route()).toBe('pages/login/login2')
  })
})

describe('WeChat sign-in', () => {
  it('asks for the tick, then sends the profile with the client id around the wrapper and signs in', async () => {
    const app = await openLogin('?is_back=false')
    await app.tap('微信登录')
    expect(tickToasts(app)).toHaveLength(1)
    // The tick is checked before the provider is contacted, so without it no WeChat login is even
    // started.
    expect(oauth.logins).toEqual([])

    await app.tap('我已阅读并同意')
    await app.tap('微信登录')
    await app.flush()
    expect(oauth.logins).toEqual(['weixin'])
    const sent = app.service.calls('index/wx_login')
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe('POST')
    // The provider's profile is sent as received, with the client id added at the same level.
    expect(sent[0].data).toEqual({ ...FAKE_PROFILE, c_id: FAKE_CLIENT_ID })
    // Around the wrapper: no loading indicator beyond those of the wrapper's calls (the settings', then the hub's account).
    expect(app.service.paths()).toEqual(['index/getlogindata', 'index/wx_login', 'user/getuser'])
    expect(app.ui.calls.filter((c) => c.kind === 'showLoading')).toHaveLength(2)
    expect(app.stored('token')).toBe('tok-wx')
    expect(app.stack()).toEqual([HUB])
  })

  it('a refused or cancelled WeChat sign-in ends without a word; a refused reply shows its msg', async () => {
    // The two queued errors serve the first two taps in turn. The third tap gets past WeChat and
    // reaches the service, whose refusal is then shown.
    oauth.answerLogin(new UnsupportedError('此环境不支持微信登录'), new Error('cancelled'))
    const svc = service()
    svc.on('index/wx_login', { success: false, msg: '微信账号未绑定' })
    const app = await openLogin('', svc)
    await app.tap('我已阅读并同意')
    await app.tap('微信登录')
    await app.tap('微信登录')
    expect(app.service.calls('index/wx_login')).toHaveLength(0)
    // A login that ended inside WeChat leaves no toast, unlike a refusal by the service, whose msg
    // the third tap brings up.
    expect(app.toasts()).toEqual([])

    await app.tap('微信登录')
    await app.flush()
    expect(app.ui.toastTitles()).toEqual(['微信账号未绑定'])
    expect(app.stored('token')).toBe('')
    expect(app.route()).toBe(LOGIN)
  })
})
