/**
 * The settings page: its rows, the cache size and its clearing, and the logout.
 *
 *   formatSize(bytes): "0B", "1023B", "1.00KB", "1.00MB", "1.00GB" ...
 *   useSettings(): { fileSizeString, xieyi, yinsi, loadset(), measure(), clears(), logout(), ROWS }
 *
 * Clearing goes through the platform's cache clearing on every system; once it has ended the
 * toast "缓存清理完成" shows once for 2000 ms and the size is measured again. Logout removes exactly
 * "userinfo" and "token" and starts the app again on the login page (which leads to the hub).
 */
import { ref } from 'vue'
import { getSettings } from '../../common/api/account'
import { TOKEN_KEY } from '../../common/request'
import { num } from '../../common/read'
import { agreementUrl, LOGIN_AFTER_LOGOUT } from '../../common/account/signin'
import { device } from '../../platform/device'
import { relaunch } from '../../platform/router'
import { storage } from '../../platform/storage'
import { ui } from '../../platform/ui'
import { USERINFO_KEY } from '../../types/account'

export const CLEARED_TOAST = '缓存清理完成'
export const CLEARED_TOAST_MS = 2000

const KB = 1024
const MB = 1024 * KB
const GB = 1024 * MB

/** The cache size as shown: whole bytes, then KB, MB or GB with two decimals. */
export function formatSize(bytes: unknown): string {
  const n = Math.max(0, Math.floor(num(bytes)))
  if (n === 0) return '0B'
  if (n < KB) return `${n}B`
  if (n < MB) return `${(n / KB).toFixed(2)}KB`
  if (n < GB) return `${(n / MB).toFixed(2)}MB`
  return `${(n / GB).toFixed(2)}GB`
}

/** A row: the page it opens, or what it does. */
export interface SettingRow {
  label: string
  url?: string | (() => string)
  action?: 'clears'
  /** A line stands below it. */
  gap?: boolean
}

export function useSettings() {
  const fileSizeString = ref('')
  const xieyi = ref(0)
  const yinsi = ref(0)

  const ROWS: SettingRow[] = [
    { label: '个人资料', url: '/pages/users/setting/grzl' },
    { label: '常用地址', url: '/pages/users/setting/cydz' },
    { label: '设置密码', url: '/pages/users/setting/szmm' },
    { label: '清除缓存', action: 'clears', gap: true },
    { label: '建议反馈', url: '/pages/users/setting/jyfk' },
    { label: '投诉中心', url: '/pages/users/setting/tszx' },
    { label: '帮助中心', url: '/pages/users/setting/bzzx' },
    { label: '关注公众号', url: '/pages/users/setting/gzgzh' },
    { label: '用户协议', url: () => agreementUrl(xieyi.value) },
    { label: '隐私政策', url: () => agreementUrl(yinsi.value) },
    { label: '关于我们', url: '/pages/users/setting/gywm', gap: true },
  ]

  async function measure(): Promise<void> {
    try {
      fileSizeString.value = formatSize(await device.cacheSize())
    } catch (e) {
      console.error(`[settings] could not measure the cache: ${(e as Error)?.message ?? e}`)
    }
  }

  async function loadset(): Promise<void> {
    const r = await getSettings({ refusal: 'silent' })
    if (!r.ok) return
    const body = r.reply
    xieyi.value = Math.max(0, Math.trunc(num(body.xieyi)))
    yinsi.value = Math.max(0, Math.trunc(num(body.yinsi)))
  }

  async function clears(): Promise<void> {
    try {
      await device.clearCache()
    } catch (e) {
      console.error(`[settings] the cache could not be cleared: ${(e as Error)?.message ?? e}`)
      await measure()
      return
    }
    ui.toast({ title: CLEARED_TOAST, icon: 'success', duration: CLEARED_TOAST_MS })
    await measure()
  }

  function logout(): Promise<boolean> {
    storage.remove(USERINFO_KEY)
    storage.remove(TOKEN_KEY)
    return relaunch(LOGIN_AFTER_LOGOUT)
  }

  return { fileSizeString, xieyi, yinsi, ROWS, loadset, measure, clears, logout }
}
