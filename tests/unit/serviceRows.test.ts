/*
 * Mounts the row list and checks how much of it is drawn after each change of its rows. Rows
 * present at mount are drawn whole, while added rows come in steps that the test releases by hand
 * through runWorkWaitingForPaint. The drawn titles are the sole measure, so both count and order
 * show.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import ServiceRowList from '../../src/components/ServiceRowList.vue'
import { runWorkWaitingForPaint } from '../../src/platform/page'
import type { ServiceRowData } from '../../src/common/catalog/serviceRow'

function row(n: number): ServiceRowData {
  return {
    gid: n, shopid: 0, tid: 0, title: `服务${n}`, img: '', unit: '次', price: '1', vip_price: '1', jianjie: '', sale_num: '0',
    yuyue: '1', shopTitle: null, shopSales: '', shopPingjia: '', link: `pages/products/detail?id=${n}`,
  }
}

const rowsOf = (n: number, from = 1) => Array.from({ length: n }, (_, i) => row(from + i))

describe('a list of service rows', () => {
  it('draws an arriving page a few rows a frame, a shorter list at once, and a page arriving meanwhile after it', async () => {
    const rows = ref(rowsOf(10))
    const w = mount(ServiceRowList, { props: { rows: rows.value } })
    const titles = () => w.findAll('.q-service-row__title-text').map((t) => t.text())
    // What is there when the list shows is drawn whole.
    expect(titles()).toHaveLength(10)

    // The ten held rows stay and three of the new ones are drawn with the change itself: 10 + 3 =
    // 13.
    await w.setProps({ rows: [...rows.value, ...rowsOf(10, 11)] })
    expect(titles()).toHaveLength(13)
    // One released step draws three more, 13 + 3 = 16.
    runWorkWaitingForPaint(1)
    await nextTick()
    expect(titles()).toHaveLength(16)
    // The list grows to 30 while 4 rows of the earlier page are still waiting.
    await w.setProps({ rows: [...rowsOf(20), ...rowsOf(10, 21)] })
    runWorkWaitingForPaint()
    await nextTick()
    expect(titles()).toEqual(rowsOf(30).map((r) => r.title))

    // No step is released here: the two rows must be there straight after the change.
    await w.setProps({ rows: rowsOf(2, 100) })
    expect(titles()).toEqual(['服务100', '服务101'])
    w.unmount()
  })
})
