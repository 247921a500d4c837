/**
 * The shop's QR cards: the shop record of "shop/getuser" (its `shop`) and the QR picture the service
 * draws for the signed-in merchant's shop; `name(fallback)` is the shop's title, or the fallback for
 * an empty or missing one.
 */
import { computed } from 'vue'
import { useQrCard } from '../../common/wallet/qrCard'
import { text } from '../../common/read'
import { onPageLoad } from '../../platform/page'
import { SHOP_PATHS } from '../../common/api/shop'

export function useShopQrCard() {
  const { owner: shop, qrSrc, loaduser } = useQrCard({ url: SHOP_PATHS.user, field: 'shop', picturePath: SHOP_PATHS.sharePicture })
  onPageLoad(() => loaduser())
  const img = computed(() => text(shop.value.headimg))
  const name = (fallback: string) => text(shop.value.title) || fallback
  return { shop, img, qrSrc, name }
}
