/**
 * The public data paths of service discovery ("index/..." and the theme): home, categories, search,
 * places, services, shops, technicians, agreements, the settle-in form and the version check. Each
 * function calls `call` with its path's own rules (its refusal: silent where a refusal changes
 * nothing and says nothing); the caller may add `PathOptions` (a `latest` key, another refusal).
 * Paged lists name their path by a constant (the list paging sends it).
 *
 *   home        getHome, HOME_ROWS_PATH, getCityByName, lookUpCity (around the wrapper, GET)
 *   categories  getCategories, getCategory, CAT_SEARCH_PATH, getHotCats
 *   places      getCities, getCityJson, getCityCode
 *   nearby      TECH_LIST_PATH, getZhiyueChips, techniciansAround (around the wrapper, GET,
 *               `success` not consulted: the reply's `list` is drawn whatever it says)
 *   search      SEARCH_PATH
 *   detail      getGoods, getShop, getShopInfo, SHOP_GOODS_PATH, getTechnician, getAgreement
 *   reviews     GOODS_REVIEWS_PATH (a service's), TECH_REVIEWS_PATH (a technician's)
 *   other       getTheme (around the wrapper, GET, with the token), submitSettle, getAppVersion
 *               (around the wrapper)
 */
import { call, type CallResult, type PathOptions } from '../call'
import { records, type Rec } from '../read'
import type { ReplyEnvelope } from '../../types/envelope'
import type { HomeReply } from '../../types/home'
import type { AgreementPayload } from '../../types/account'
import type { CityRecord } from '../../types/location'

type Reply<P extends object> = ReplyEnvelope<P>
const silent = (opts: PathOptions): PathOptions => ({ refusal: 'silent', ...opts })

// ---- home -------------------------------------------------------------------

export const HOME_ROWS_PATH = 'index/getmoredata'

export function getHome(data: { city: unknown }, opts: PathOptions = {}) {
  return call<Reply<HomeReply>>('index/gethome', data, silent(opts))
}

/** The city of a name or a position, and the position notice (`xiaoqu`), through the wrapper. */
export function getCityByName(data: { city?: string; gps?: string }, opts: PathOptions = {}) {
  return call<Reply<{ city: unknown; xiaoqu: unknown }>>('index/getcitybyname', data, silent(opts))
}

/** The city of a district, asked around the wrapper; `success` is not consulted. */
export async function lookUpCity(district: string, opts: PathOptions = {}): Promise<CallResult<unknown>> {
  const r = await call('index/getcitybyname', { city: district }, { ...silent(opts), method: 'GET', direct: true, read: (x) => x.city })
  return !r.ok && r.reason === 'refused' ? { ok: true, value: r.reply.city, reply: r.reply } : r
}

// ---- categories ----------------------------------------------------------------

export const CAT_SEARCH_PATH = 'index/cat_search'

export function getCategories(opts: PathOptions = {}) {
  return call<Reply<{ cats: unknown }>>('index/getcat', {}, silent(opts))
}

/** The head of a category listing; a refusal shows its `msg`. */
export function getCategory(data: Record<string, unknown>, opts: PathOptions = {}) {
  return call('index/getcatbyid', data, opts)
}

export function getHotCats(opts: PathOptions = {}) {
  return call<Reply<{ cats: unknown }>>('index/gethotcats', {}, silent(opts))
}

// ---- places ----------------------------------------------------------------------

export function getCities(opts: PathOptions = {}) {
  return call<Reply<{ host: unknown; citys: unknown }>>('index/getcitys', {}, silent(opts))
}

export function getCityJson(data: { city: string }, opts: PathOptions = {}) {
  return call<Reply<{ data: CityRecord }>>('index/getcityjson', data, silent(opts))
}

export function getCityCode(data: { gps: string }, opts: PathOptions = {}) {
  return call<Reply<{ city: CityRecord }>>('index/getcitycode', data, silent(opts))
}

// ---- nearby ----------------------------------------------------------------------

export const TECH_LIST_PATH = 'index/gettechlist'

export function getZhiyueChips(opts: PathOptions = {}) {
  return call<Reply<{ list: unknown }>>('index/getzhiyue', {}, silent(opts))
}

/** The technicians around a map centre: the rows of the reply's `list`, whatever its `success`. */
export async function techniciansAround(data: { lat: number; lng: number; order: number }, opts: PathOptions = {}): Promise<CallResult<Rec[]>> {
  const r = await call('index/getjsbygps', data, { ...silent(opts), method: 'GET', direct: true, read: (x) => records(x.list) })
  return !r.ok && r.reason === 'refused' ? { ok: true, value: records(r.reply.list), reply: r.reply } : r
}

// ---- search ----------------------------------------------------------------------

export const SEARCH_PATH = 'index/getgoodsbykeyword'

// ---- services, shops, technicians, agreements -----------------------------------------

export function getGoods(data: Record<string, unknown>, opts: PathOptions = {}) {
  return call('index/getgoodsbyid', data, silent(opts))
}

export function getShop(data: { id: unknown; token: string }, opts: PathOptions = {}) {
  return call('index/getshop', data, silent(opts))
}

/** A shop's details; a refusal shows its `msg`. */
export function getShopInfo(data: { id: unknown }, opts: PathOptions = {}) {
  return call('index/getshopinfo', data, opts)
}

export const SHOP_GOODS_PATH = 'index/getgoodsbyshop'
export const GOODS_REVIEWS_PATH = 'index/getpingjiabygoods'
export const TECH_REVIEWS_PATH = 'index/getcommentbyid'

export function getTechnician(data: { id: unknown; token: string }, opts: PathOptions = {}) {
  return call('index/gettechnicianbyid', data, silent(opts))
}

export function getAgreement(data: { id: unknown }, opts: PathOptions = {}) {
  return call<Reply<AgreementPayload>>('index/getagreement', data, silent(opts))
}

// ---- other -----------------------------------------------------------------------

/** A theme, asked right under the API base around the wrapper, with the stored token. */
export function getTheme(data: { id: unknown }, opts: PathOptions = {}) {
  return call<Reply<{ theme: unknown }>>('gettheme', data, { ...silent(opts), method: 'GET', direct: { token: true } })
}

/** The settle-in form; a refusal shows its `msg`. */
export function submitSettle(form: Record<string, unknown>, opts: PathOptions = {}) {
  return call('index/subsettle', form, opts)
}

/** The version check of the launch, around the wrapper. */
export function getAppVersion(data: { version: string; appid: string }, opts: PathOptions = {}) {
  return call<Reply<{ url: unknown; sha256: unknown }>>('index/getappversion', data, { ...silent(opts), method: 'POST', direct: true })
}
