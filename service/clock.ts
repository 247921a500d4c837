/**
 * The app's time zone: its customers live in one zone, and the texts of times the service writes
 * into records ("YYYY-MM-DD HH:mm:ss", read by the app as local time) are written in that zone,
 * whatever zone the machine running the service is set to.
 *
 *   APP_TIME_ZONE                       "Asia/Shanghai" (setting `APP_TIME_ZONE`)
 *   appTimeText(d = new Date())         "2026-12-28 14:05:09" in the app's zone
 */
export const APP_TIME_ZONE = process.env.APP_TIME_ZONE || 'Asia/Shanghai'

const format = new Intl.DateTimeFormat('en-CA', {
  timeZone: APP_TIME_ZONE,
  year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23',
})

export function appTimeText(d: Date = new Date()): string {
  const p = Object.fromEntries(format.formatToParts(d).map((x) => [x.type, x.value]))
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`
}

/** The instant a text of `appTimeText` names, in ms; NaN when it is no such text. */
export function appTimeMs(t: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(t)
  if (!m) return NaN
  const asUtc = Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6])
  // The zone's offset at that moment: how the zone writes the UTC instant, minus the instant.
  const shown = appTimeText(new Date(asUtc))
  const s = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(shown)!
  const offset = Date.UTC(+s[1], +s[2] - 1, +s[3], +s[4], +s[5], +s[6]) - asUtc
  return asUtc - offset
}
