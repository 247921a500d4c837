/**
 * The services tab and the service list of the merchant workspace.
 *
 *   useServicesTab()   the two views (self-built cards, direct-choice catalogue), the "添加" layer,
 *                      the catalogue by category with its join states and applications
 *   joinText(ids, id)  the join-state text of a catalogue item
 *   useMyGoods()       the shop's services of both kinds, paged, with the home recommendation
 */
import { ref, type Ref } from 'vue'
import { joinDirectItem, recommendGoods, SHOP_PATHS } from '../../common/api/shop'
import { showRefusal } from '../../common/call'
import { usePagedList } from '../../common/paging'
import { readItemApplication } from '../../common/catalog/itemApplications'
import { id, int, record, records, text } from '../../common/read'
import { device } from '../../platform/device'
import { preloadEditorArea } from '../../platform/richEditor'
import { loadPageComponent } from '../../platform/shell/pageFiles'
import { onPageHide, onPageLoad, onPageReady, onPageVisible, onReachBottom } from '../../platform/page'
import { useOverlay } from '../../platform/overlays'
import { ui } from '../../platform/ui'
import type { ItemApplication } from '../../types/technician'

export const JOIN_APPLY = '申请'
export const JOIN_PENDING = '已申请'
export const JOIN_APPROVED = '已通过'
export const APPLIED_TEXT = '申请成功'
export const SAVED_TEXT = '设置成功'
export const FORM_ROUTE = 'pages/merchant/server/create_server'
/** The docked tab bar's height, px. */
const TABBAR_HEIGHT = 50

/** One application of the shop for a catalogue item: `status` 1 approved, anything else pending. */
export interface DirectChoiceJoinState {
  id: number | string
  status: number
}

export interface CatalogueItem {
  id: number | string
  img: string
  title: string
  price: string
  unit: string
  sale_num: string
}

export interface CatalogueCategory {
  id: number | string
  title: string
}

function readJoinStates(v: unknown): DirectChoiceJoinState[] {
  return records(v).map((r) => ({ id: id(r.id), status: int(r.status, 0) }))
}

function readItem(v: unknown): CatalogueItem {
  const r = record(v)
  return { id: id(r.id), img: text(r.img), title: text(r.title), price: text(r.price), unit: text(r.unit), sale_num: text(r.sale_num, '0') }
}

/** The last entry of `ids` for the item decides. */
export function joinText(ids: readonly DirectChoiceJoinState[], itemId: number | string): string {
  const entry = [...ids].reverse().find((e) => String(e.id) === String(itemId))
  if (!entry) return JOIN_APPLY
  return entry.status === 1 ? JOIN_APPROVED : JOIN_PENDING
}

export function useServicesTab(topbar: Ref<HTMLElement | null>) {
  /** 1 the self-built view, 2 the direct-choice catalogue. */
  const index = ref(1)
  const show = ref(false)
  useOverlay(show)
  const cat_list = ref<CatalogueCategory[]>([])
  const dq_cat = ref<number | string>(0)
  const ids = ref<DirectChoiceJoinState[]>([])
  const height = ref(0)

  const catalogue = usePagedList<CatalogueItem>({
    url: SHOP_PATHS.directItems,
    emptyOnNewFilter: true,
    method: 'GET',
    params: () => ({ cat: dq_cat.value }),
    map: readItem,
    onSuccess: (reply) => {
      ids.value = readJoinStates(reply.ids)
      cat_list.value = records(reply.cat_list).map((c) => ({ id: id(c.id), title: text(c.title) }))
      if (String(dq_cat.value) === '0' && cat_list.value.length) dq_cat.value = cat_list.value[0].id
    },
    onFailure: (reply) => showRefusal(reply),
  })
  const getzhixuaninfo = () => catalogue.loadmore()

  function setcatid(catId: number | string): Promise<void> {
    dq_cat.value = catId
    return catalogue.restart()
  }

  const jiazai = () => getzhixuaninfo()
  const jiancha = (itemId: number | string) => joinText(ids.value, itemId)

  async function shenqing(itemId: number | string): Promise<void> {
    if (jiancha(itemId) !== JOIN_APPLY) return
    if (!(await joinDirectItem(itemId)).ok) return
    ui.toast({ title: APPLIED_TEXT, icon: 'success' })
    ids.value = [...ids.value, { id: itemId, status: 0 }]
  }

  const chantap = (i: number) => {
    index.value = i
  }
  const opencenter = () => {
    show.value = true
  }

  onPageLoad(() => getzhixuaninfo())
  // The self-built form and its editors' code are fetched ahead, so that its card opens it at once.
  onPageReady(() => {
    loadPageComponent(FORM_ROUTE).catch(() => {
      // Fetched again when the form is opened.
    })
    preloadEditorArea()
  })
  // Measured whenever the page is shown, once drawn (a hidden page has no size).
  onPageVisible(() => {
    height.value = Math.max(0, device.systemInfo().windowHeight - (topbar.value?.offsetHeight ?? 0) - TABBAR_HEIGHT)
  })
  onReachBottom(() => {
    if (index.value === 2) void getzhixuaninfo()
  })
  // The layer belongs to this page: a page opened from it is not covered, nor is its back key taken.
  onPageHide(() => {
    show.value = false
  })

  return {
    index, show, cat_list, dq_cat, ids, height, lists: catalogue.list, canloadmore: catalogue.canloadmore,
    getzhixuaninfo, setcatid, jiazai, shenqing, jiancha, chantap, opencenter,
  }
}

/** A service of the shop's list: the listing's id, the service, its kind and its recommendation. */
export interface MyGoodsRow extends ItemApplication {
  /** 0 a direct-choice item, anything else self-built. */
  publish: number
  /** 0 not recommended on the customer home page. */
  recomment: number
}

function readMyGoods(v: unknown): MyGoodsRow | null {
  const row = readItemApplication(v)
  if (!row) return null
  const r = record(v)
  return { ...row, publish: int(r.publish, 1), recomment: int(r.recomment, 0) }
}

export function useMyGoods() {
  const paged = usePagedList<MyGoodsRow | null>({ url: SHOP_PATHS.myGoods, map: readMyGoods, onFailure: (reply) => showRefusal(reply), bindPageHooks: false })
  onPageLoad(() => paged.loadmore())
  onReachBottom(() => paged.loadmore())

  async function tuijian(rowId: number | string | undefined): Promise<void> {
    if (!(await recommendGoods(rowId)).ok) return
    ui.toast({ title: SAVED_TEXT, icon: 'success' })
    for (const row of paged.list.value) {
      if (row && String(row.id) === String(rowId)) row.recomment = row.recomment === 0 ? 1 : 0
    }
  }

  return { list: paged.list, canloadmore: paged.canloadmore, loadmore: paged.loadmore, tuijian }
}
