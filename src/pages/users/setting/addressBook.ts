/**
 * The address book: the list with its default radio and deletion, and the form that adds or edits
 * one address with a place picked on the map. Every refusal of the service opens the "信息错误"
 * dialog with its `msg`.
 *
 *   readAddress(row): AddressRecord
 *   useAddressList(): { lists, dft, getaddresslist(), radioChange(id), del(row), bj(row), add() }
 *   useAddressForm(): { oforoff, id, dz, dzlval, dzsval, lxr, phone, load(query), takePlace(), opencity(), tj(), bc() }
 */
import { ref } from 'vue'
import { addressDetails, addressList, deleteAddress, saveAddress, setDefaultAddress } from '../../../common/api/wallet'
import { callKey } from '../../../common/call'
import type { ReplyEnvelope } from '../../../common/request'
import { id as readId, num, record, records, text } from '../../../common/read'
import { back, navigate, withQuery } from '../../../platform/router'
import { storage } from '../../../platform/storage'
import { ui } from '../../../platform/ui'
import type { AddressForm, AddressRecord } from '../../../types/address'

export const FORM_ROUTE = '/pages/users/setting/addcydz'
export const PLACE_KEY = 'xiaoqus'

export function readAddress(row: unknown): AddressRecord {
  const r = record(row)
  return {
    id: readId(r.id),
    name: text(r.name),
    phone: text(r.phone),
    descs: text(r.descs),
    longitude: num(r.longitude),
    latitude: num(r.latitude),
    province: text(r.province),
    city: text(r.city),
    area: text(r.area),
    is_default: num(r.is_default),
  }
}

/** A position part as a number, or "" when there is none. */
function coord(v: unknown): number | '' {
  const n = num(v, NaN)
  return Number.isNaN(n) ? '' : n
}

function notice(title: string, content: string): Promise<unknown> {
  return ui.modal({ title, content, showCancel: false })
}

/** The dialog of a refused request (with its `msg`, also an empty one). */
export function refused(body: ReplyEnvelope): Promise<unknown> {
  return notice('信息错误', text(body.msg))
}
const refusal = (body: ReplyEnvelope) => void refused(body)

export function useAddressList() {
  const lists = ref<AddressRecord[]>([])
  /** The radio group's value: the default address's id as text ("" when none). */
  const dft = ref('')
  /** The default as the service last confirmed it. */
  let confirmed = ''
  const listLoads = callKey('address-list')
  const defaults = callKey('address-default')
  const deleting = callKey('address-delete')

  async function getaddresslist(): Promise<void> {
    const r = await addressList({ latest: listLoads, refusal })
    if (!r.ok) return
    lists.value = records(r.reply.list).map(readAddress)
    const def = lists.value.find((a) => a.is_default === 1)
    confirmed = def ? String(def.id) : ''
    dft.value = confirmed
  }

  async function radioChange(value: string): Promise<void> {
    dft.value = value
    if (value === confirmed) return
    const r = await setDefaultAddress(value, { latest: defaults, refusal })
    if (r.ok) {
      confirmed = value
      for (const a of lists.value) a.is_default = String(a.id) === value ? 1 : 0
      return
    }
    // Not changed on the service: the radio goes back to the address that is still the default.
    if (r.reason !== 'stale') dft.value = confirmed
  }

  async function del(row: AddressRecord): Promise<void> {
    const answer = await ui.modal({ title: '系统提示', content: '您确定要删除该地址吗' })
    if (!answer.confirm) return
    const r = await deleteAddress(row.id, { exclusive: deleting, refusal })
    if (!r.ok) return
    await notice('系统提示', '地址删除成功')
    await getaddresslist()
  }

  function bj(row: AddressRecord): void {
    void navigate(withQuery(FORM_ROUTE, { id: String(row.id) }))
  }

  function add(): void {
    void navigate(FORM_ROUTE)
  }

  return { lists, dft, getaddresslist, radioChange, del, bj, add }
}

export function useAddressForm() {
  const oforoff = ref<'add' | 'edit'>('add')
  const id = ref<number | string>('')
  const dz = ref('')
  const dzlval = ref<number | string>('')
  const dzsval = ref<number | string>('')
  const lxr = ref('')
  const phone = ref('')
  const loads = callKey('address')
  const saving = callKey('address-save')

  async function getlist(): Promise<void> {
    const r = await addressDetails(id.value, { latest: loads, refusal })
    if (!r.ok) return
    const d = record(r.reply.data)
    dz.value = text(d.descs)
    dzlval.value = coord(d.longitude)
    dzsval.value = coord(d.latitude)
    phone.value = text(d.phone)
    lxr.value = text(d.name)
  }

  function load(query: Record<string, unknown>): void {
    const given = query.id
    if (given === undefined || given === null || given === '') {
      oforoff.value = 'add'
      return
    }
    oforoff.value = 'edit'
    id.value = readId(given, text(given))
    void getlist()
  }

  /** A place handed over by the map picker replaces the address text and the position only. */
  function takePlace(): void {
    const stored = storage.get(PLACE_KEY)
    if (stored === undefined || stored === null || stored === '') return
    storage.remove(PLACE_KEY)
    const place = record(stored)
    const point = record(place.point)
    dz.value = text(place.address)
    dzlval.value = coord(point.longitude)
    dzsval.value = coord(point.latitude)
  }

  function opencity(): void {
    void navigate('/pages/index/xiaoqu?type=1')
  }

  async function save(withId: boolean, done: string): Promise<void> {
    if (!dz.value || !lxr.value || !phone.value) {
      await notice('系统提示', '请输入全部正确信息')
      return
    }
    const data: AddressForm = { phone: phone.value, name: lxr.value, descs: dz.value, longitude: dzlval.value, latitude: dzsval.value }
    if (withId) data.id = id.value
    // Saved, the page goes back after the notice, so the key stays locked.
    const r = await saveAddress({ ...data }, { exclusive: saving, keepLocked: true, refusal })
    if (!r.ok) return
    await notice('系统提示', done)
    await back(1)
  }

  const tj = () => save(false, '添加地址成功')
  const bc = () => save(true, '修改地址成功')

  return { oforoff, id, dz, dzlval, dzsval, lxr, phone, load, takePlace, opencity, tj, bc }
}
