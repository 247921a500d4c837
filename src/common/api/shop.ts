/**
 * The merchant workspace's paths ("shop/...", and the two catalogue paths of the service form). Each
 * function sends its path through `call` (see call.ts) with the path's own rule for a refusal: the
 * loads are silent (a refused load changes nothing and says nothing), the actions show the service's
 * `msg` as a toast; the caller may add `PathOptions` (a `latest` or `exclusive` key, another refusal).
 * Paged lists, and the shared pieces that are handed a path (busy calendar, QR card, read-only
 * order), name it by the constants of `SHOP_PATHS`.
 *
 *   hub           getShopIndex(), getShopUser(), getShopSettings(), saveShop(data)
 *   technicians   setTechnicianRecommended(id, status), acceptTechnician(id), inviteTechnician(id),
 *                 approveTechnicianGoods(id); SHOP_PATHS.roster, .applications, .talents, .technicianGoods
 *   orders        grabOrder(id), assignOrder(id, tid); SHOP_PATHS.grabList, .orderList, .orderById
 *   complaints    getComplaint(id), decideComplaint(record); SHOP_PATHS.complaints
 *   reviews       SHOP_PATHS.reviews
 *   services      joinDirectItem(id), recommendGoods(id), saveGoods(data), getCategoryTree(), getScreens(catId);
 *                 SHOP_PATHS.directItems, .myGoods
 *   coupons       getCoupon(id), saveCoupon(data); SHOP_PATHS.coupons
 *   figures       getShopFigures(path, time) with a path of STATS_PATHS
 *   certification getShopCertification(), certifyShop(data)
 *   regions       getRegions(parentId): the regions below a province or city; readRegions(list)
 */
import { call, type PathOptions } from '../call'
import { records, text } from '../read'
import type { RequestData } from '../request'
import type {
  CategoryTreeReply, ComplaintReply, CouponReply, RegionRecord, ScreensReply, ShopCertificationReply, ShopIndexReply, ShopSettingsReply,
  ShopUserReply,
} from '../../types/shop'

export const SHOP_PATHS = {
  index: 'shop/shopIndex',
  save: 'shop/shopSet',
  user: 'shop/getuser',
  sharePicture: 'shop/share_img?token=',
  settings: 'shop/getsettings',
  roster: 'shop/getmytech',
  recommendTechnician: 'shop/settechrecom',
  applications: 'shop/getshenqing',
  acceptTechnician: 'shop/shenhetech',
  talents: 'shop/gettech_list',
  inviteTechnician: 'shop/yaoqing',
  technicianGoods: 'shop/gettechgoods',
  approveTechnicianGoods: 'shop/shenhegoods',
  grabList: 'shop/qiangdan',
  grabOrder: 'shop/qiangdanbyid',
  assignOrder: 'shop/zhiding',
  orderList: 'shop/orderList',
  orderById: 'shop/getorderbyid',
  complaints: 'shop/getcomplaint_list',
  reviews: 'shop/getmyevaluate',
  complaint: 'shop/getcomplaint',
  decideComplaint: 'shop/setcomplaint',
  directItems: 'shop/getzhixuangoods',
  joinDirectItem: 'shop/joingoods',
  myGoods: 'shop/getmygoods',
  recommendGoods: 'shop/tuijiangoods',
  saveGoods: 'shop/savegoods',
  categoryTree: 'category/categoryList',
  screens: 'category/getscreenbycatid',
  coupons: 'shop/getmycoupons',
  coupon: 'shop/getcoupondetail',
  saveCoupon: 'shop/savecoupon',
  certification: 'shop/getmyauth',
  certify: 'shop/shopAuthentication',
  busy: 'shop/getmang',
  setBusy: 'shop/setmang',
  regions: 'shop/getcitys',
} as const

/** The four figures pages, each asked with a month's `time`. */
export const STATS_PATHS = {
  dashboard: 'shop/jingyingdata',
  days: 'shop/every_tongji',
  services: 'shop/xiangmu_tongji',
  technicians: 'shop/tech_tongji',
} as const
export type StatsPath = (typeof STATS_PATHS)[keyof typeof STATS_PATHS]

const silent = (opts: PathOptions): PathOptions => ({ refusal: 'silent', ...opts })

// ---- hub and settings ---------------------------------------------------------------

/** The shop's own page, asked with GET: `open_shop`, `shop`, `renzheng`, `plan`, the region lists ... */
export const getShopIndex = (opts: PathOptions = {}) =>
  call<ShopIndexReply>(SHOP_PATHS.index, undefined, { ...silent(opts), method: 'GET' })

/** The shop's record (`shop`) and the invitation's explanation (`shuoming`). */
export const getShopUser = (opts: PathOptions = {}) =>
  call<ShopUserReply>(SHOP_PATHS.user, {}, silent(opts))

/** The agreement ids of the more menu (`data`). */
export const getShopSettings = (opts: PathOptions = {}) =>
  call<ShopSettingsReply>(SHOP_PATHS.settings, undefined, { ...silent(opts), method: 'POST' })

export const saveShop = (data: RequestData, opts: PathOptions = {}) => call(SHOP_PATHS.save, data, { ...opts, method: 'POST' })

// ---- technicians ---------------------------------------------------------------------

export const setTechnicianRecommended = (id: number | string, status: 0 | 1, opts: PathOptions = {}) =>
  call(SHOP_PATHS.recommendTechnician, { id, status }, opts)
export const acceptTechnician = (id: number | string, opts: PathOptions = {}) => call(SHOP_PATHS.acceptTechnician, { id }, opts)
export const inviteTechnician = (id: number | string, opts: PathOptions = {}) => call(SHOP_PATHS.inviteTechnician, { id }, opts)
export const approveTechnicianGoods = (id: number | string, opts: PathOptions = {}) =>
  call(SHOP_PATHS.approveTechnicianGoods, { id }, opts)

// ---- orders ----------------------------------------------------------------------------

export const grabOrder = (id: unknown, opts: PathOptions = {}) => call(SHOP_PATHS.grabOrder, { id }, opts)
/** Gives the order to the shop's technician `tid`. */
export const assignOrder = (id: unknown, tid: unknown, opts: PathOptions = {}) => call(SHOP_PATHS.assignOrder, { id, tid }, opts)

// ---- complaints -------------------------------------------------------------------------

export const getComplaint = (id: unknown, opts: PathOptions = {}) =>
  call<ComplaintReply>(SHOP_PATHS.complaint, { id }, { ...silent(opts), method: 'POST' })

/** The complaint record as received, with the decision (`status`) and the answer (`descs`). */
export const decideComplaint = (complaint: RequestData, opts: PathOptions = {}) =>
  call(SHOP_PATHS.decideComplaint, complaint, { ...opts, method: 'POST' })

// ---- services ----------------------------------------------------------------------------

export const joinDirectItem = (id: number | string, opts: PathOptions = {}) => call(SHOP_PATHS.joinDirectItem, { id }, opts)
export const recommendGoods = (id: number | string | undefined, opts: PathOptions = {}) =>
  call(SHOP_PATHS.recommendGoods, { id }, opts)
export const saveGoods = (data: RequestData, opts: PathOptions = {}) => call(SHOP_PATHS.saveGoods, data, opts)

/** The category tree of the service form (`list`), asked with GET. */
export const getCategoryTree = (opts: PathOptions = {}) =>
  call<CategoryTreeReply>(SHOP_PATHS.categoryTree, undefined, { ...silent(opts), method: 'GET' })

/** The screening tags of a category (`data.list`). */
export const getScreens = (catId: number | string, opts: PathOptions = {}) =>
  call<ScreensReply>(SHOP_PATHS.screens, { id: catId }, silent(opts))

// ---- coupons --------------------------------------------------------------------------------

/** One coupon (`coupons`) and the categories to choose from (`cats`); id 0 for a new one. */
export const getCoupon = (id: unknown, opts: PathOptions = {}) =>
  call<CouponReply>(SHOP_PATHS.coupon, { id }, { ...silent(opts), method: 'POST' })

export const saveCoupon = (coupon: RequestData, opts: PathOptions = {}) => call(SHOP_PATHS.saveCoupon, coupon, { ...opts, method: 'POST' })

// ---- figures ---------------------------------------------------------------------------------

/** One figures page for a month (`time`, see the month picker); the figures stand beside `msg`. */
export const getShopFigures = (path: StatsPath, time: number, opts: PathOptions = {}) =>
  call(path, { time }, { ...silent(opts), method: 'POST' })

// ---- certification -----------------------------------------------------------------------------

/** The shop's applications (`list`), the first one on file first. */
export const getShopCertification = (opts: PathOptions = {}) =>
  call<ShopCertificationReply>(SHOP_PATHS.certification, undefined, { ...silent(opts), method: 'POST' })

export const certifyShop = (data: RequestData, opts: PathOptions = {}) => call(SHOP_PATHS.certify, data, { ...opts, method: 'POST' })

// ---- regions ------------------------------------------------------------------------

export function readRegions(v: unknown): RegionRecord[] {
  return records(v).map((r) => ({ id: text(r.id), name: text(r.name), code: text(r.code) }))
}

/** The cities of a province, or the districts of a city, by the parent's `id` (`list`). */
export const getRegions = (parentId: string, opts: PathOptions = {}) =>
  call<RegionRecord[]>(SHOP_PATHS.regions, { id: parentId }, { ...silent(opts), method: 'POST', read: (x) => readRegions(x.list) })
