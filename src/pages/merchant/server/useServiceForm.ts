/**
 * The self-built service form: pictures (a main one and a gallery of up to 6, each cropped to
 * 500 × 500 and uploaded), name, a second-level category with its filter tags, price, description
 * and summary (rich text), and two levels of options; saved with "shop/savegoods".
 *
 *   nextSkuId(rows)            the id of a new service item: the row count plus one, or the next
 *                              higher number that no row holds
 *   submitProblem(form)        the first check that fails, or null
 *   isBlankHtml(html)          HTML without text and without a picture or other media
 */
import { computed, reactive, ref } from 'vue'
import { getCategoryTree, getScreens, saveGoods } from '../../../common/api/shop'
import { callKey, replyOf } from '../../../common/call'
import { usePictureUpload, MAX_PICTURES } from '../../../common/upload'
import { useDoneThenBack } from '../../../common/wallet/wallet'
import { id, record, records, text, type Rec } from '../../../common/read'
import { onPageLoad } from '../../../platform/page'
import { ui, type CascadeEntry } from '../../../platform/ui'

export const CROP = { width: 500, height: 500 } as const
export const SAVED_TEXT = '保存成功'

/** An option row as the form writes it: level one (`pid` 0) a service item, level two a variant. */
export interface SkuRow {
  attrs: string
  /** 0 until typed, then the typed text. */
  price: number | string
  /** Absent until something is typed. */
  unit?: string
  vip_price: number
  shop_commission: number
  refer_shop_commission: number
  refer_commission: number
  city_commission: number
  province_commission: number
  plat_commission: number
  pid: number
  id: number
}

export interface ServiceForm {
  img: string
  imgs: string[]
  title: string
  cat_id: number | string
  /** 0 until typed, then the typed text. */
  price: number | string
  descs: string
  jianjie: string
}

export interface CategoryColumn {
  id: number | string
  name: string
}

export interface ScreenTag {
  id: number | string
  span: string
}

function zeroRow(pid: number, rowId: number): SkuRow {
  return {
    attrs: '', price: 0, vip_price: 0, shop_commission: 0, refer_shop_commission: 0, refer_commission: 0, city_commission: 0,
    province_commission: 0, plat_commission: 0, pid, id: rowId,
  }
}

export function nextSkuId(rows: readonly SkuRow[]): number {
  const taken = new Set(rows.map((r) => r.id))
  let n = rows.length + 1
  while (taken.has(n)) n += 1
  return n
}

const MEDIA = 'img, video, audio, iframe, embed, object'

export function isBlankHtml(html: string): boolean {
  if (!html.trim()) return true
  // A detached template parses the editor's HTML without running or loading anything of it.
  // eslint-disable-next-line no-restricted-globals
  const box = document.createElement('template')
  box.innerHTML = html
  if (box.content.querySelector(MEDIA)) return false
  return !(box.content.textContent ?? '').replace(/[\s\u00a0\u200b]/g, '')
}

/** A price still untouched (the number 0) or emptied. */
const noPrice = (p: number | string) => typeof p === 'number' || !p.trim()

export function submitProblem(form: ServiceForm): string | null {
  if (!form.img) return '请上传服务图片'
  if (!form.title.trim()) return '请填写服务名称'
  if (String(form.cat_id) === '0' || form.cat_id === '') return '请选择服务类目'
  if (noPrice(form.price)) return '请填写服务价格'
  if (isBlankHtml(form.descs)) return '请填写服务详情'
  return null
}

export function useServiceForm() {
  const form = reactive<ServiceForm>({ img: '', imgs: [], title: '', cat_id: 0, price: 0, descs: '', jianjie: '' })
  const attr_list = ref<SkuRow[]>([])
  const fenleilist = ref<Rec[]>([])
  const cat_index = ref<number[]>([0, 0])
  const fwfltitle = ref('')
  const fwflvalue = ref<number | string>(0)
  const span_list = ref<ScreenTag[]>([])
  const bq_list = ref<(number | string)[]>([])
  const saved = useDoneThenBack()
  /** A saved form keeps the key locked: the page is on its way back and sends nothing more. */
  const saving = callKey('save-goods')

  const main = usePictureUpload({ crop: CROP, onUrl: (url) => (form.img = url) })
  const gallery = usePictureUpload({
    crop: CROP,
    every: true,
    onUrl: (url) => {
      if (form.imgs.length < MAX_PICTURES) form.imgs.push(url)
    },
  })
  /** Pictures held, in the cropper or on their way, count towards the gallery's 6. */
  const galleryOpen = computed(() => form.imgs.length + gallery.uploading.value + (gallery.source.value ? 1 : 0) < MAX_PICTURES)

  function select(dqczid: 0 | 1): Promise<void> {
    if (dqczid === 0) return main.choose()
    return galleryOpen.value ? gallery.choose() : Promise.resolve()
  }
  const removeImg = (i: number) => form.imgs.splice(i, 1)

  /** The category tree for the cascade: first level with its second-level children. */
  const tree = computed<CascadeEntry[]>(() =>
    fenleilist.value.map((c) => ({
      text: text(c.title), value: id(c.id),
      children: records(c.children).map((k) => ({ text: text(k.title), value: id(k.id) })),
    })),
  )
  const fenlei = computed<CategoryColumn[][]>(() => {
    const first = tree.value
    const at = first[cat_index.value[0]] ?? first[0]
    return [first.map((c) => ({ id: c.value!, name: String(c.text) })), (at?.children ?? []).map((c) => ({ id: c.value!, name: String(c.text) }))]
  })

  async function loaddata(): Promise<void> {
    // Read whatever `success` says: a reply without a list leaves the picker empty.
    const body = replyOf(await getCategoryTree())
    fenleilist.value = records(body?.list)
  }

  const spanAsked = callKey('screens')
  async function getspan(catId: number | string): Promise<void> {
    const r = await getScreens(catId, { latest: spanAsked })
    if (!r.ok) return
    const data = record(r.value.data)
    if (!Array.isArray(data.list)) return
    span_list.value = records(data.list).map((t) => ({ id: id(t.id), span: text(t.span) }))
  }

  async function change(): Promise<void> {
    if (!tree.value.length) return
    const got = await ui.pickMulti({ columns: tree.value, values: cat_index.value })
    if (!got || got.indexes.length < 2) return
    cat_index.value = got.indexes.slice(0, 2)
    fwfltitle.value = `${got.texts[0]}—${got.texts[1]}`
    fwflvalue.value = got.values[1]
    form.cat_id = got.values[1]
    await getspan(got.values[1])
  }

  function bqchange(tagId: number | string): void {
    const i = bq_list.value.findIndex((t) => String(t) === String(tagId))
    if (i >= 0) bq_list.value.splice(i, 1)
    else bq_list.value.push(tagId)
  }

  const addsku = () => attr_list.value.push(zeroRow(0, nextSkuId(attr_list.value)))
  const addpsku = (row: SkuRow) => attr_list.value.push(zeroRow(row.id, -1))
  function deletesku(row: SkuRow): void {
    attr_list.value = attr_list.value.filter((r) => r !== row && r.pid !== row.id)
  }
  function deletepsku(row: SkuRow): void {
    attr_list.value = attr_list.value.filter((r) => r !== row)
  }
  /** The name of a variant's service item, as it is typed. */
  const parentName = (row: SkuRow) => attr_list.value.find((r) => r.pid === 0 && r.id === row.pid)?.attrs ?? ''

  const setdescs = (html: string) => (form.descs = html)
  const setjianjie = (html: string) => (form.jianjie = html)

  async function submit(): Promise<void> {
    const problem = submitProblem(form)
    if (problem) {
      ui.toast({ title: problem, icon: 'none' })
      return
    }
    const data = { params: { ...form, imgs: [...form.imgs] }, sku: attr_list.value.map((r) => ({ ...r })), screen: [...bq_list.value] }
    const r = await saveGoods(data, { exclusive: saving, keepLocked: true })
    saved(r, SAVED_TEXT)
  }

  onPageLoad(() => loaddata())

  return {
    form, attr_list, fenleilist, fenlei, cat_index, fwfltitle, fwflvalue, span_list, bq_list, main, gallery, galleryOpen,
    select, removeImg, loaddata, change, getspan, bqchange, addsku, addpsku, deletesku, deletepsku, parentName, setdescs, setjianjie, submit,
  }
}
