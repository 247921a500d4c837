/*
 * Checks the bar that lies over the technician's hub as the subwindow tech_nv. It fades by the
 * 'setopacity' events of its page, shows open or paused by the technician in the store, and sends
 * its two taps back as events. The tests feed it directly through events and the store, so no
 * replies from the service are set up.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { openApp, closeApp, type AppHarness } from '../support/app'
import { usePageEvents } from '../../src/platform/page'
import { events } from '../../src/platform/events'
import { useStore } from '../../src/store/index'

afterEach(closeApp)

const nav = (app: AppHarness) => app.root().querySelector<HTMLElement>('[data-subwindow="tech_nv"]')!

async function openHub(): Promise<AppHarness> {
  return openApp('pages/technicians/user', { storage: { token: 't' } })
}

describe('technician hub bar', () => {
  // The event carries a third of the offset as a percentage: 150 px gives 50, so picture and title
  // both stand at 0.5. 450 px gives 150 and must be held at 0 and 1.
  it.each([
    [0, '1', '0'],
    [150, '0.5', '0.5'],
    [300, '0', '1'],
    [450, '0', '1'],
  ])('scrolled to %i px: picture at %s, title at %s', async (offset, picture, title) => {
    const app = await openHub()
    usePageEvents(app.page()).emit('setopacity', { opacity: offset / 3 })
    await app.flush()
    expect(nav(app).querySelector<HTMLElement>('.user-nav__bg')!.style.opacity).toBe(picture)
    expect(nav(app).querySelector<HTMLElement>('.user-nav__title')!.style.opacity).toBe(title)
  })

  it('back at the top shows the picture again; a fade sent by another page changes nothing', async () => {
    const app = await openHub()
    const hub = usePageEvents(app.page())
    hub.emit('setopacity', { opacity: 100 })
    hub.emit('setopacity', { opacity: 0 })
    // Sent last and with another page's id; if the bar took it, the picture would be at 0 and not
    // at 1.
    events.emit('setopacity', { opacity: 100 }, { kind: 'page', route: 'pages/users/user_center', pageId: 998 })
    await app.flush()
    expect(nav(app).querySelector<HTMLElement>('.user-nav__bg')!.style.opacity).toBe('1')
    expect(nav(app).querySelector<HTMLElement>('.user-nav__title')!.style.opacity).toBe('0')
  })

  // A status above 0 reads '营业', also when it comes as text. 0, a negative number, a missing
  // status and text that is no number all read '暂停'.
  it.each([
    [{ status: 0 }, '暂停'],
    [{}, '暂停'],
    [{ status: -1 }, '暂停'],
    [{ status: 'x' }, '暂停'],
    [{ status: 1 }, '营业'],
    [{ status: '2' }, '营业'],
  ])('technician %o shows "%s" and follows the store', async (tech, label) => {
    const app = await openHub()
    // The label before a technician is in the store, which makes the later change visible.
    expect(nav(app).querySelector('.user-nav__status')!.textContent).toBe('暂停')
    useStore().settech(tech)
    await app.flush()
    expect(nav(app).querySelector('.user-nav__status')!.textContent).toBe(label)
  })

  it('its glyphs send "gotohome" and "gotoset" once each, as the hub\'s bar', async () => {
    const app = await openHub()
    const heard: string[] = []
    for (const name of ['gotohome', 'gotoset']) events.on(name, (_p, meta) => heard.push(`${name} ${meta.sender?.subWindowId}`))
    await app.tap('设置')
    // Back on the hub first: the second tap needs its bar, and it comes last because it leaves the
    // hub.
    await app.back()
    await app.tap('返回首页')
    expect(heard).toEqual(['gotoset tech_nv', 'gotohome tech_nv'])
  })
})
