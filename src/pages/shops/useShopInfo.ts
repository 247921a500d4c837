/**
 * The shop details: one load of "index/getshopinfo", the name line (the certified name with its
 * badge, or the shop's title), the score and three figures, and the preview of the certification
 * pictures.
 *
 *   useShopInfo(): { shop, auth, data, nameLine, certified, loaddata, showimg }
 *   certifiedName(auth): string     the company, or the person's name when the company is empty
 *   certificatePictures(auth): string[]   the non-empty pictures: licence first, then the identity card
 */
import { computed, ref } from 'vue'
import { getShopInfo } from '../../common/api/discovery'
import { id, record, recordOrNull, text, type Rec } from '../../common/read'
import { device } from '../../platform/device'
import { onPageLoad } from '../../platform/page'
import { useWindow } from '../../platform/window'
import { PLATFORM_SHOP_ID } from '../../types/shop'

export function certifiedName(auth: Rec): string {
  return text(auth.company) || text(auth.names)
}

export function certificatePictures(auth: Rec | null): string[] {
  if (!auth) return []
  return [text(auth.business_license), text(auth.ID_just)].filter((u) => u !== '')
}

export function useShopInfo() {
  const win = useWindow()
  const shopid = ref<number | string>(PLATFORM_SHOP_ID)
  const shop = ref<Rec>({})
  const auth = ref<Rec | null>(null)
  const data = ref<Rec>({})

  const certified = computed(() => auth.value !== null)
  const nameLine = computed(() => (auth.value ? certifiedName(auth.value) : text(shop.value.title)))

  async function loaddata(): Promise<void> {
    const r = await getShopInfo({ id: shopid.value })
    if (!r.ok) return
    const reply = r.value
    shop.value = record(reply.shop)
    auth.value = recordOrNull(reply.auth)
    data.value = record(reply.data)
    const title = text(shop.value.title)
    if (title) win.setTitle(title)
  }

  function showimg(): void {
    device.previewPictures({ urls: certificatePictures(auth.value), current: 0 })
  }

  onPageLoad((query) => {
    shopid.value = id(query.id, PLATFORM_SHOP_ID)
    void loaddata()
  })

  return { shopid, shop, auth, data, certified, nameLine, loaddata, showimg }
}
