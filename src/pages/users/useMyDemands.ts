/**
 * My demands ("我的需求"): the customer's posted demands, ten a page, each opening its form read-only.
 *
 *   useMyDemands(): { list, canloadmore, open }
 *   readDemand(v): DemandRecord
 *   budgetText(budget): string      "不限" for 0, else the budget and "元"
 *   validityText(hours): string     "24小时" up to a day, else in days ("2天")
 *   placeText(demand): string       province, city, county (when there is one) and address run together
 */
import { usePagedList } from '../../common/paging'
import { id, list, num, recordOrNull, text } from '../../common/read'
import { MY_DEMANDS_PATH } from '../../common/api/account'
import { showRefusal } from '../../common/call'
import { onPageLoad } from '../../platform/page'
import { navigate, withQuery } from '../../platform/router'
import type { DemandRecord } from '../../types/demand'

export function readDemand(v: unknown): DemandRecord {
  const r = recordOrNull(v) ?? {}
  const cat = recordOrNull(r.cat)
  return {
    id: id(r.id, 0), server_time: text(r.server_time), cat: cat ? { title: text(cat.title) } : null,
    imgs: list(r.imgs).map((u) => text(u)).filter(Boolean), remark: text(r.remark),
    province: text(r.province), city: text(r.city), county: text(r.county), address: text(r.address),
    budget: num(r.budget), validity: num(r.validity),
  }
}

export const budgetText = (budget: number) => (budget === 0 ? '不限' : `${budget}元`)
export const validityText = (hours: number) => (hours <= 24 ? `${hours}小时` : `${hours / 24}天`)
export const placeText = (d: DemandRecord) => [d.province, d.city, d.county, d.address].join('')

export function useMyDemands() {
  const paged = usePagedList<DemandRecord>({
    url: MY_DEMANDS_PATH,
    map: readDemand,
    bindPageHooks: true,
    onFailure: (reply) => showRefusal(reply),
  })

  function open(d: DemandRecord): void {
    void navigate(withQuery('/pages/users/demand/create', { id: text(d.id) }))
  }

  onPageLoad(() => void paged.loadmore())

  return { list: paged.list, canloadmore: paged.canloadmore, open }
}
