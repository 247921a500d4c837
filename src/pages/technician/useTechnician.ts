/**
 * The technician page's state and steps: one load of the technician with the page's own token, the
 * distance from the service location, following (never unfollowing), the certificate preview, the
 * introduction's toggle and the share.
 *
 *   useTechnician(): the page state under its own names and loaddata, favs, shows, toggle
 *   certificateUrls(imgs): string[]    the picture addresses of the certificates (none for a non-list)
 */
import { computed, ref } from 'vue'
import { storedToken } from '../../common/request'
import { getTechnician } from '../../common/api/discovery'
import { favouriteShop } from '../../common/api/account'
import { formatGps } from '../../common/Gps'
import { pointText } from '../../common/place/centre'
import { flag, id, int, recordOrNull, records, text, type Rec } from '../../common/read'
import { htmlText } from '../../components/RichText.vue'
import { readServiceRows } from '../../common/catalog/serviceRow'
import { SHARE_TITLE_SUFFIX, useSharePanel } from '../../common/catalog/share'
import { device } from '../../platform/device'
import { onPageLoad, onTitleButtonTap } from '../../platform/page'
import { ui } from '../../platform/ui'
import { useStore } from '../../store/index'

export const NOT_SIGNED_IN = '您未登陆'

export function certificateUrls(imgs: unknown): string[] {
  return records(imgs).map((e) => text(e.img)).filter((u) => u !== '')
}

export function useTechnician() {
  const store = useStore()

  const tid = ref<number | string>(0)
  const technician = ref<Rec>({})
  const goods = ref<unknown[]>([])
  const is_fav = ref(false)
  const expanded = ref(false)
  const fx_content = ref('')

  const distance = computed(() => {
    const gps = text(technician.value.gps)
    if (!gps) return ''
    return String(formatGps(gps, store.xiaoqu))
  })
  const verified = computed(() => int(technician.value.status, -1) === 2)
  const province = computed(() => text(technician.value.province))
  const age = computed(() => int(technician.value.age, 0))
  const shop = computed(() => recordOrNull(technician.value.shop))
  const descs = computed(() => htmlText(technician.value.descs))
  const certificates = computed(() => certificateUrls(technician.value.imgs))
  const services = computed(() => readServiceRows(goods.value))

  const share = useSharePanel(() => ({ title: text(technician.value.name), summary: fx_content.value, img: text(technician.value.headimg) }))

  async function loaddata(): Promise<void> {
    const r = await getTechnician({ id: tid.value, token: storedToken() })
    if (!r.ok) return
    const reply = r.value
    const t = recordOrNull(reply.technician)
    if (!t) return
    technician.value = t
    goods.value = records(reply.goods)
    is_fav.value = flag(reply.is_fav)
    fx_content.value = `${text(technician.value.name)}技师${SHARE_TITLE_SUFFIX}`
  }

  async function favs(): Promise<void> {
    if (is_fav.value) return
    if (!storedToken()) {
      ui.toast({ title: NOT_SIGNED_IN, icon: 'none' })
      return
    }
    const r = await favouriteShop({ id: tid.value, type: 0 }, { refusal: 'silent' })
    if (r.ok) is_fav.value = true
  }

  function shows(): void {
    device.previewPictures({ urls: certificates.value, current: 0 })
  }

  function toggle(): void {
    expanded.value = !expanded.value
  }

  onPageLoad((query) => {
    // Opened first (a shared link), the store may not hold the stored service location yet.
    if (!pointText(store.xiaoqu)) void store.loadxiaoqu()
    tid.value = id(query.id, 0)
    void loaddata()
  })
  onTitleButtonTap(({ index }) => {
    if (index === 0) share.open()
  })

  return {
    tid, technician, goods, is_fav, expanded, fx_content, distance, verified, province, age, shop, descs, certificates, services, share,
    loaddata, favs, shows, toggle,
  }
}
