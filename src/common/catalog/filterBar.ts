/**
 * The filter bar of the service lists (category listing, keyword search, and the lists that reuse
 * it): three cells "服务商", "服务类型" and "排序", one panel open at a time over a mask, an order
 * panel and two panels of check boxes whose ticks are pending until "确定".
 *
 *   useFilterBar({ restart, orderCell? }): FilterBarState
 *     restart      runs after every applied change (an order row, "确定")
 *     orderCell    the order cell takes the chosen order's label (the listing); default false
 *
 * A panel opens with the applied choices ticked; ticking changes only the pending list, which
 * becomes the ids of all boxes of the panel ticked now. "确定" applies it, closes and restarts;
 * "重置" empties the applied and the pending list, keeps the panel open and reloads nothing; the
 * mask (or the back key) closes without applying.
 */
import { ref, type Ref } from 'vue'
import { useOverlay } from '../../platform/overlays'
import { GOODS_SORT_ORDERS } from '../../types/catalog'

export type FilterId = number | string
export type FilterPanel = 'shop' | 'tag' | 'order'

export interface IdChoice {
  applied: Ref<FilterId[]>
  pending: Ref<FilterId[]>
}

export interface FilterBarState {
  fws: Ref<string>
  leixing: Ref<string>
  paixu: Ref<string>
  px_show: Ref<boolean>
  lx_show: Ref<boolean>
  shop_show: Ref<boolean>
  /** Where the open panel starts, in px from the top of the page, measured when it opens. */
  px_top: Ref<number>
  /** The marked order row (-1 for none). */
  order_index: Ref<number>
  tags: IdChoice
  shops: IdChoice
  /** Opens a panel (closes it when it is open), starting `top` px from the top of the page. */
  open(panel: FilterPanel, top?: number): void
  close(): void
  setorder(v: number): void
  setscreen(): void
  setshops(): void
  resetTags(): void
  resetShops(): void
  checkboxChange(ids: FilterId[]): void
  checkboxshop(ids: FilterId[]): void
}

function choice(): IdChoice {
  return { applied: ref<FilterId[]>([]), pending: ref<FilterId[]>([]) }
}

export function useFilterBar(opts: { restart: () => unknown; orderCell?: boolean; order_index?: number }): FilterBarState {
  const px_show = ref(false)
  const lx_show = ref(false)
  const shop_show = ref(false)
  const flags: Record<FilterPanel, Ref<boolean>> = { order: px_show, tag: lx_show, shop: shop_show }
  for (const f of Object.values(flags)) useOverlay(f)
  const paixu = ref('排序')
  const order_index = ref(opts.order_index ?? 0)
  const tags = choice()
  const shops = choice()

  function close(): void {
    for (const f of Object.values(flags)) f.value = false
  }

  const px_top = ref(0)

  function open(panel: FilterPanel, top?: number): void {
    const wasOpen = flags[panel].value
    close()
    if (wasOpen) return
    if (top !== undefined) px_top.value = top
    if (panel === 'tag') tags.pending.value = [...tags.applied.value]
    if (panel === 'shop') shops.pending.value = [...shops.applied.value]
    flags[panel].value = true
  }

  function apply(c: IdChoice): void {
    c.applied.value = [...c.pending.value]
    close()
    void opts.restart()
  }

  function reset(c: IdChoice): void {
    c.applied.value = []
    c.pending.value = []
  }

  return {
    fws: ref('服务商'),
    leixing: ref('服务类型'),
    paixu,
    px_show,
    lx_show,
    shop_show,
    px_top,
    order_index,
    tags,
    shops,
    open,
    close,
    setorder(v) {
      order_index.value = v
      if (opts.orderCell) paixu.value = GOODS_SORT_ORDERS.find((o) => o.value === v)?.cell ?? '排序'
      close()
      void opts.restart()
    },
    setscreen: () => apply(tags),
    setshops: () => apply(shops),
    resetTags: () => reset(tags),
    resetShops: () => reset(shops),
    checkboxChange(ids) {
      tags.pending.value = [...ids]
    },
    checkboxshop(ids) {
      shops.pending.value = [...ids]
    },
  }
}
