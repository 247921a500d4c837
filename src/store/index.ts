/**
 * The shared state store, installed on every page as `$store` (in `<script setup>`: `useStore()`).
 *
 * State (values at start):
 *   weburl: string                        the API base address (base of requests around `myHttp`)
 *   messagelist: StoredChatMessage[]      []
 *   socketurl: string                     the chat socket address
 *   xiaoqu: Partial<ServiceLocation>      {}   the chosen service location
 *   city: Partial<CityRecord>             {}   the chosen city
 *   technician_city: Partial<CityRecord>  {}
 *   technician: TechnicianProfileRecord   {}   held whole, never read here
 *
 * Changes (named as the app commits them; call them on the store, e.g. `$store.setcity(rec)`):
 *   loadcity(): Promise<void>     city = stored "city"; when none: device position -> "index/getcitybyname"
 *   loadxiaoqu(): Promise<void>   xiaoqu = stored "xiaoqu"; when none: made from the device position,
 *                                 then city from "index/getcitybyname" (neither is stored)
 *   setcity(rec: CityRecord)      city = rec; stored under "city" at once
 *   setxiaoqu(loc: ServiceLocation)  stored under "xiaoqu" at once; xiaoqu = loc
 *   sett_city(rec: CityRecord)    technician_city = rec (not stored)
 *   settech(rec)                  technician = rec (not stored)
 *   addmsg(msg)                   appended unless a message with the same `id` (12 equals "12") is
 *                                 there; the whole list is written under "messagelist" deferred
 *   addmsgs(list)                 addmsg for each message of the list, in order, as one change
 *   loadmsg()                     messagelist = the stored list when one is stored and not empty, else []
 *   (a message is a record with an `id`: anything else, stored or given, is left out)
 *
 * An empty location or city is an empty record: readers test a field (`point`, `gps`, `code`) before
 * they use it. A city lookup whose reply holds no `city` record leaves `city` as it was; a lookup
 * (or position) answered after the user chose a city (or location) changes nothing.
 * The position lookups never show anything and never reject.
 *
 * Also for pages: positionWithAddress() (the device position with its address, or null) and
 * cityOfDistrict(name) (the city record "index/getcitybyname" gives a district, or null).
 */
import { defineStore } from 'pinia'
import { toRaw } from 'vue'
import { apiBase, socketUrl } from '../platform/config'
import { device, LocationError, type Address } from '../platform/device'
import { conditionEnded, warnOnce } from '../platform/log'
import { storage } from '../platform/storage'
import { lookUpCity } from '../common/api/discovery'
import { locationFromPosition, type CityRecord, type ServiceLocation } from '../types/location'
import { id, isRecord, list } from '../common/read'

export const CITY_KEY = 'city'
export const XIAOQU_KEY = 'xiaoqu'
export const MESSAGELIST_KEY = 'messagelist'

/** A chat message as the store keeps it: only its `id` is read here. */
export interface StoredChatMessage {
  id: number | string
  [field: string]: unknown
}

export type TechnicianProfileRecord = Record<string, unknown>

export interface StoreState {
  weburl: string
  messagelist: StoredChatMessage[]
  socketurl: string
  xiaoqu: Partial<ServiceLocation>
  city: Partial<CityRecord>
  technician_city: Partial<CityRecord>
  technician: TechnicianProfileRecord
}

/** A stored record, or {} when the key is absent or holds no record with any field. */
function storedRecord<T>(key: string): Partial<T> | null {
  const v = storage.get(key)
  return isRecord(v) && Object.keys(v).length > 0 ? (v as Partial<T>) : null
}

/** The device position with its address, or null (logged) when there is none. */
export async function positionWithAddress(): Promise<{ longitude: number; latitude: number; address: Address } | null> {
  try {
    const loc = await device.getLocation({ geocode: true })
    conditionEnded('position')
    if (!loc.address) {
      console.error('[store] the device position came without an address')
      return null
    }
    return { longitude: loc.longitude, latitude: loc.latitude, address: loc.address }
  } catch (e) {
    // Refused, no fix or too slow: expected on a phone, warned once while it lasts.
    if (e instanceof LocationError) warnOnce('position', `[store] no device position: ${e.message}`)
    else console.error(`[store] no device position: ${(e as Error)?.message ?? e}`)
    return null
  }
}

/** The city record of a district from the service, or null when the reply holds none. */
export async function cityOfDistrict(district: string): Promise<CityRecord | null> {
  const r = await lookUpCity(district, { transport: (e) => warnOnce('city-lookup', `[store] city lookup failed: ${(e as Error)?.message ?? e}`) })
  if (!r.ok) return null
  conditionEnded('city-lookup')
  if (isRecord(r.value)) {
    conditionEnded('city-unknown')
    return r.value as unknown as CityRecord
  }
  // A district the service does not serve (yet) is an answer, not a fault.
  warnOnce('city-unknown', '[store] "index/getcitybyname" gave no city record')
  return null
}

/** A stored chat message is a record with an `id`; anything else in the list is left out. */
function isMessage(m: unknown): m is StoredChatMessage {
  return isRecord(m) && id(m.id) !== ''
}

/** The ids held in the message list, as texts (so the number 12 equals the text "12"); rebuilt when the list was replaced or changed around addmsg. */
let idIndex: { list: unknown[]; ids: Set<string> } | null = null
function heldIds(list: StoredChatMessage[]): Set<string> {
  const raw = toRaw(list)
  if (!idIndex || idIndex.list !== raw || idIndex.ids.size !== raw.length) {
    idIndex = { list: raw, ids: new Set(raw.map((m) => (isRecord(m) ? String(m.id) : ''))) }
  }
  return idIndex.ids
}

/**
 * One deferred write of the whole list for all the messages added in the same step, in a task of its
 * own, so encoding a long list does not lengthen the step that added to it.
 */
const writePending = new WeakSet<object>()
function writeMessagesLater(state: { messagelist: StoredChatMessage[] }): void {
  const key = toRaw(state)
  if (writePending.has(key)) return
  writePending.add(key)
  setTimeout(() => {
    writePending.delete(key)
    if (!storage.set(MESSAGELIST_KEY, toRaw(state.messagelist))) console.error('[store] could not store the messages')
  }, 0)
}

// Bumped by every choice of the user, so a position answer that arrives later does not undo it.
let cityChoice = 0
let xiaoquChoice = 0

function isEmptyRecord(r: object): boolean {
  return Object.keys(r).length === 0
}

export const useStore = defineStore('main', {
  state: (): StoreState => ({
    weburl: apiBase(),
    messagelist: [],
    socketurl: socketUrl(),
    xiaoqu: {},
    city: {},
    technician_city: {},
    technician: {},
  }),
  actions: {
    async loadcity(): Promise<void> {
      const stored = storedRecord<CityRecord>(CITY_KEY)
      // An empty record is not replaced by another empty one: readers watching the city would reload for nothing.
      if (stored || !isEmptyRecord(this.city)) this.city = stored ?? {}
      if (stored) return
      const choice = cityChoice
      const pos = await positionWithAddress()
      if (!pos || choice !== cityChoice) return
      const city = await cityOfDistrict(pos.address.district)
      if (city && choice === cityChoice) this.city = city
    },

    async loadxiaoqu(): Promise<void> {
      const stored = storedRecord<ServiceLocation>(XIAOQU_KEY)
      if (stored || !isEmptyRecord(this.xiaoqu)) this.xiaoqu = stored ?? {}
      if (stored) return
      const choice = xiaoquChoice
      const cityAtStart = cityChoice
      const pos = await positionWithAddress()
      if (!pos) return
      if (choice === xiaoquChoice) this.xiaoqu = locationFromPosition(pos, pos.address, 'start')
      if (cityAtStart !== cityChoice) return
      const city = await cityOfDistrict(pos.address.district)
      if (city && cityAtStart === cityChoice) this.city = city
    },

    setcity(rec: CityRecord): void {
      if (!isRecord(rec)) {
        console.error('[store] setcity needs a city record')
        return
      }
      cityChoice += 1
      storage.set(CITY_KEY, rec)
      this.city = rec
    },

    setxiaoqu(loc: ServiceLocation): void {
      if (!isRecord(loc)) {
        console.error('[store] setxiaoqu needs a location record')
        return
      }
      xiaoquChoice += 1
      storage.set(XIAOQU_KEY, loc)
      this.xiaoqu = loc
    },

    sett_city(rec: CityRecord): void {
      this.technician_city = isRecord(rec) ? rec : {}
    },

    settech(rec: TechnicianProfileRecord): void {
      this.technician = isRecord(rec) ? rec : {}
    },

    addmsg(msg: StoredChatMessage): void {
      if (!isMessage(msg)) return
      const held = heldIds(this.messagelist)
      if (held.has(String(msg.id))) return
      this.messagelist.push(msg)
      held.add(String(msg.id))
      writeMessagesLater(this)
    },

    /** addmsg for every message of a list, in its order, as one change of the list. */
    addmsgs(msgs: readonly StoredChatMessage[]): void {
      const held = heldIds(this.messagelist)
      const fresh: StoredChatMessage[] = []
      for (const msg of msgs) {
        if (!isMessage(msg) || held.has(String(msg.id))) continue
        held.add(String(msg.id))
        fresh.push(msg)
      }
      if (!fresh.length) return
      for (let i = 0; i < fresh.length; i += 5000) this.messagelist.push(...fresh.slice(i, i + 5000))
      writeMessagesLater(this)
    },

    loadmsg(): void {
      this.messagelist = list(storage.get(MESSAGELIST_KEY)).filter(isMessage)
    },
  },
})

export type AppStore = ReturnType<typeof useStore>
