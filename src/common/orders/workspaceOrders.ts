/**
 * What the technician's order desk, the merchant's order tab and their read-only order details share.
 *
 *   ORDER_STATUS_TABS                   the four list tabs, each sent as `status`
 *   (the read-only details ask their order through `useOrderById` of orderById.ts)
 */
export const ORDER_STATUS_TABS: readonly { index: number; label: string }[] = [
  { index: 1, label: '新订单' },
  { index: 2, label: '进行中' },
  { index: 3, label: '已完成' },
  { index: 4, label: '全部' },
]
