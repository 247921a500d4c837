/**
 * Sharing a page's subject (a service, a shop, a technician) to a WeChat chat or to Moments, as a
 * web page that names the sharer.
 *
 *   useSharePanel(subject: () => ShareSubject): { fx_show, open(), close(), choose(scene) }
 *       the panel's open flag (back key closes it) and the share of the chosen scene
 *   shareLink(): string       the share page address, with "?id=" and the stored user's id when one is stored
 *   sharePageAddress(): string  the service host's root + "share/index/index.html"
 *   SHARE_TITLE_SUFFIX        " - Quorvela" after the subject's name
 *
 *   usePictureShare(): { share_show, dqimg, open(img), close(), choose(scene) }
 *       a server-made picture (a poster) shown over the panel and shared as a picture; the panel
 *       stays open after a share
 *
 * Draw the panel with `<SharePanel :show="share.fx_show.value" @close="share.close" @choose="share.choose" />`,
 * a picture's with `<SharePanel :show="p.share_show.value" :picture="p.dqimg.value" @close="p.close" @choose="p.choose" />`.
 * The outcome of a share is only logged.
 */
import { ref } from 'vue'
import { getConfig } from '../../platform/config'
import { share, type ShareScene } from '../../platform/share'
import { storage } from '../../platform/storage'
import { useOverlay } from '../../platform/overlays'
import { withQuery } from '../../platform/router'
import { isRecord, text } from '../read'
import { USERINFO_KEY } from '../../types/account'
import { APP_NAME } from '../../settings'

export const SHARE_TITLE_SUFFIX = ` - ${APP_NAME}`

export interface ShareSubject {
  /** The subject's name. */
  title: string
  /** The share's summary. */
  summary: string
  /** The subject's picture address. */
  img: string
}

export function sharePageAddress(): string {
  return `${getConfig().host}share/index/index.html`
}

export function shareLink(): string {
  const user = storage.get(USERINFO_KEY)
  const id = isRecord(user) ? text(user.id) : ''
  return withQuery(sharePageAddress(), { id: id || undefined })
}

export function useSharePanel(subject: () => ShareSubject) {
  const fx_show = ref(false)
  useOverlay(fx_show)

  async function choose(scene: ShareScene): Promise<void> {
    fx_show.value = false
    const s = subject()
    try {
      await share.shareWeb({ scene, title: `${s.title}${SHARE_TITLE_SUFFIX}`, summary: s.summary, imageUrl: s.img, href: shareLink() })
      console.info('[share] shared')
    } catch (e) {
      console.warn(`[share] not shared: ${(e as Error)?.message ?? e}`)
    }
  }

  return {
    fx_show,
    open: () => void (fx_show.value = true),
    close: () => void (fx_show.value = false),
    choose,
  }
}

export function usePictureShare() {
  const share_show = ref(false)
  const dqimg = ref('')
  useOverlay(share_show)

  async function choose(scene: ShareScene): Promise<void> {
    try {
      await share.sharePicture({ scene, imageUrl: dqimg.value })
      console.info('[share] picture shared')
    } catch (e) {
      console.warn(`[share] picture not shared: ${(e as Error)?.message ?? e}`)
    }
  }

  return {
    share_show,
    dqimg,
    open(img: string): void {
      dqimg.value = img
      share_show.value = true
    },
    close: () => void (share_show.value = false),
    choose,
  }
}

export type PictureShareState = ReturnType<typeof usePictureShare>

export type SharePanelState = ReturnType<typeof useSharePanel>
