/**
 * The customer's follows ("我的收藏"): three tabs (技师, 服务, 商户) over one paged list of
 * "user/getmyfav", each entry drawn by its kind.
 *
 *   useFav(): { dqindex, list, dqpage, canloadmore, cards, loadmore, setindex }
 *   readFavourite(raw): FavouriteCard | null   an entry for drawing; null when its record is missing
 *
 * A tap on the shown tab loads it again; the list has no pull-down.
 */
import { computed, ref } from 'vue'
import { usePagedList } from '../../common/paging'
import { MY_FAVOURITES_PATH } from '../../common/api/account'
import { int, recordOrNull, text, type Rec } from '../../common/read'
import { readServiceRow, type ServiceRowData } from '../../common/catalog/serviceRow'
import { htmlText } from '../../components/RichText.vue'
import { onPageLoad, onReachBottom } from '../../platform/page'
import { withQuery } from '../../platform/router'
import { FAVOURITE_TABS, type FavouriteType } from '../../types/shop'

export type FavouriteCard =
  | { type: 0; tech: Rec }
  | { type: 1; goods: ServiceRowData }
  | { type: 2; shop: { id: string; headimg: string; title: string; descs: string; link: string } }

/** A tab of the address's `type`: 0, 1 or 2, else 0. */
export function favouriteTab(v: unknown): FavouriteType {
  const t = int(v, 0)
  return (FAVOURITE_TABS.some((tab) => tab.value === t) ? t : 0) as FavouriteType
}

export function readFavourite(raw: unknown): FavouriteCard | null {
  const entry = recordOrNull(raw)
  if (!entry) return null
  const type = int(entry.type, -1)
  if (type === 0) {
    const tech = recordOrNull(entry.tech)
    return tech ? { type, tech } : null
  }
  if (type === 1) {
    const row = readServiceRow(entry)
    return row ? { type, goods: { ...row, link: withQuery('/pages/products/detail', { id: String(row.gid) }) } } : null
  }
  if (type === 2) {
    const shop = recordOrNull(entry.shop)
    if (!shop) return null
    const shopId = text(shop.id)
    return {
      type,
      shop: {
        id: shopId, headimg: text(shop.headimg), title: text(shop.title), descs: htmlText(shop.descs),
        link: withQuery('/pages/shops/shop', { id: shopId }),
      },
    }
  }
  return null
}

export function useFav() {
  const dqindex = ref<FavouriteType>(0)
  const paged = usePagedList<FavouriteCard | null>({
    url: MY_FAVOURITES_PATH,
    params: () => ({ type: dqindex.value }),
    map: readFavourite,
  })
  const cards = computed(() => paged.list.value.filter((c): c is FavouriteCard => c !== null))

  function setindex(t: FavouriteType): Promise<void> {
    dqindex.value = t
    return paged.restart()
  }

  onPageLoad((query) => {
    dqindex.value = favouriteTab(query.type)
    void paged.loadmore()
  })
  onReachBottom(() => paged.loadmore())

  return { dqindex, list: paged.list, dqpage: paged.dqpage, canloadmore: paged.canloadmore, cards, loadmore: paged.loadmore, setindex }
}
