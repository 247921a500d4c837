/**
 * The technician workspace's paths ("technician/..."). Each function sends its path through `call`
 * (see call.ts) with the path's own rule for a refusal: the loads are silent (a refused load changes
 * nothing and says nothing), the actions show the service's `msg` as a toast; the caller may add
 * `PathOptions` (a `latest` or `exclusive` key, another refusal). Paged lists, and the shared pieces
 * that are handed a path (busy calendar, phone binding, QR card), name it by the constants of
 * `TECHNICIAN_PATHS`.
 *
 *   account     getTechnician(), setInviteOpen(on)
 *   hub         getTechnicianHub(city?)
 *   orders      TECHNICIAN_PATHS.orderList, setTechnicianOrderStatus(id, status), getOrderFigures(time)
 *   shops       getJoinShop(), joinShopByCode(code), joinShopById(id), TECHNICIAN_PATHS.shopSquare
 *   items       TECHNICIAN_PATHS.items, applyForItem(id)
 *   areas       TECHNICIAN_PATHS.serviceAreas, addServiceArea(area), deleteServiceArea(id)
 *   referrals   getMakerAlliance(), TECHNICIAN_PATHS.posters, TECHNICIAN_PATHS.income
 *   reviews     TECHNICIAN_PATHS.reviews
 *   profile     getProfile(), getCertification(), certify(data), getCertPhotos(), setCertPhoto(type, img),
 *               getHeadPhoto(), setHeadPhoto(img), getProfileField(path), setProfileField(path, data)
 *   hours       getWorkingHours(), setWorkingHours(hours)
 *   version     getVersionPage() ("index/getfwxy": the agreement and introduction ids of the version page)
 */
import { call, type PathOptions } from '../call'
import { text } from '../read'
import type { RequestData } from '../request'
import type {
  CertificationReply, CertPhotosReply, HeadPhotoReply, JoinShopReply, MakerAllianceReply, OrderFiguresReply, ProfileReply,
  TechnicianHubReply, TechnicianUserReply, VersionPageReply, WorkingHoursReply,
} from '../../types/technician'

export const TECHNICIAN_PATHS = {
  user: 'technician/getuser',
  inviteOpen: 'technician/openyaoqing',
  hub: 'technician/mine',
  orderList: 'technician/orderList',
  orderById: 'technician/getorderbyid',
  orderStatus: 'technician/setorderstatus',
  figures: 'technician/mytongji',
  joinShop: 'technician/inShop',
  joinShopById: 'technician/inShopbyid',
  shopSquare: 'technician/getshoplist',
  items: 'technician/getallgoods',
  applyForItem: 'technician/goodssign',
  serviceAreas: 'technician/getmyservice',
  addServiceArea: 'technician/addservice',
  deleteServiceArea: 'technician/deleservice',
  makerAlliance: 'technician/gettuiguang',
  posters: 'technician/getposterlist',
  income: 'technician/getmyorder',
  reviews: 'technician/getmyevaluate',
  sharePicture: 'technician/share_img?token=',
  profile: 'technician/info',
  certification: 'technician/getauth',
  certify: 'technician/auth',
  certPhotos: 'technician/getCertImg',
  setCertPhoto: 'technician/setCertImg',
  headPhoto: 'technician/getHeadImg',
  setHeadPhoto: 'technician/setHeadImg',
  descs: 'technician/setDescs',
  title: 'technician/settitle',
  skills: 'technician/setSkill',
  workingHours: 'technician/getworktime',
  setWorkingHours: 'technician/setWorkTime',
  busy: 'technician/getmang',
  setBusy: 'technician/setmang',
  phoneCode: 'technician/resetphone',
  setPhone: 'technician/setphone',
  versionPage: 'index/getfwxy',
} as const

/** An editor page's path: read with GET, saved with POST. */
export type ProfileFieldPath = typeof TECHNICIAN_PATHS.descs | typeof TECHNICIAN_PATHS.title | typeof TECHNICIAN_PATHS.skills

const silent = (opts: PathOptions): PathOptions => ({ refusal: 'silent', ...opts })

// ---- account and hub ------------------------------------------------------------

/** The technician's own record (`tech`), his city and his service circles. */
export const getTechnician = (opts: PathOptions = {}) =>
  call<TechnicianUserReply>(TECHNICIAN_PATHS.user, undefined, silent(opts))

export const setInviteOpen = (on: boolean, opts: PathOptions = {}) => call(TECHNICIAN_PATHS.inviteOpen, { status: on }, opts)

/** The hub: `data.info`, `data.plan`, `data.shops` ...; `city` (the chosen city's code) is sent when there is one. */
export const getTechnicianHub = (city: unknown, opts: PathOptions = {}) =>
  call<TechnicianHubReply>(TECHNICIAN_PATHS.hub, text(city) ? { city } : {}, silent(opts))

// ---- orders ------------------------------------------------------------------------

export const setTechnicianOrderStatus = (id: unknown, status: number, opts: PathOptions = {}) =>
  call(TECHNICIAN_PATHS.orderStatus, { id, status }, opts)

/** The order figures of a month, named by `time` (seconds, see the month picker). */
export const getOrderFigures = (time: number, opts: PathOptions = {}) =>
  call<OrderFiguresReply>(TECHNICIAN_PATHS.figures, { time }, silent(opts))

// ---- shops -------------------------------------------------------------------------

/** The join page's questions and shops, asked with GET and an empty code. */
export const getJoinShop = (opts: PathOptions = {}) =>
  call<JoinShopReply>(TECHNICIAN_PATHS.joinShop, { code: '' }, { ...silent(opts), method: 'GET' })

export const joinShopByCode = (code: string, opts: PathOptions = {}) => call(TECHNICIAN_PATHS.joinShop, { code }, opts)

export const joinShopById = (id: unknown, opts: PathOptions = {}) => call(TECHNICIAN_PATHS.joinShopById, { id }, opts)

// ---- items and service areas -------------------------------------------------------

export const applyForItem = (id: unknown, opts: PathOptions = {}) => call(TECHNICIAN_PATHS.applyForItem, { id }, opts)

export const addServiceArea = (area: { lat: number; lng: number; radius: string; name: string }, opts: PathOptions = {}) =>
  call(TECHNICIAN_PATHS.addServiceArea, area, opts)

export const deleteServiceArea = (id: unknown, opts: PathOptions = {}) => call(TECHNICIAN_PATHS.deleteServiceArea, { id }, opts)

// ---- referrals -----------------------------------------------------------------------

export const getMakerAlliance = (opts: PathOptions = {}) =>
  call<MakerAllianceReply>(TECHNICIAN_PATHS.makerAlliance, undefined, silent(opts))

// ---- profile --------------------------------------------------------------------------

/** The profile hub's record (`data`). */
export const getProfile = (opts: PathOptions = {}) =>
  call<ProfileReply>(TECHNICIAN_PATHS.profile, undefined, silent(opts))

export const getCertification = (opts: PathOptions = {}) =>
  call<CertificationReply>(TECHNICIAN_PATHS.certification, undefined, silent(opts))

export const certify = (data: RequestData, opts: PathOptions = {}) => call(TECHNICIAN_PATHS.certify, data, opts)

export const getCertPhotos = (opts: PathOptions = {}) =>
  call<CertPhotosReply>(TECHNICIAN_PATHS.certPhotos, undefined, silent(opts))

export const setCertPhoto = (type: number, img: string, opts: PathOptions = {}) =>
  call(TECHNICIAN_PATHS.setCertPhoto, { type, img }, opts)

export const getHeadPhoto = (opts: PathOptions = {}) =>
  call<HeadPhotoReply>(TECHNICIAN_PATHS.headPhoto, undefined, silent(opts))

export const setHeadPhoto = (headimg: string, opts: PathOptions = {}) => call(TECHNICIAN_PATHS.setHeadPhoto, { headimg }, opts)

/** An editor's value, read with GET. */
export const getProfileField = (path: ProfileFieldPath, opts: PathOptions = {}) =>
  call(path, undefined, { ...silent(opts), method: 'GET' })

/** An editor's value, saved with POST. */
export const setProfileField = (path: ProfileFieldPath, data: RequestData, opts: PathOptions = {}) =>
  call(path, data, { ...opts, method: 'POST' })

// ---- working hours ---------------------------------------------------------------------

export const getWorkingHours = (opts: PathOptions = {}) =>
  call<WorkingHoursReply>(TECHNICIAN_PATHS.workingHours, undefined, silent(opts))

export const setWorkingHours = (hours: { start_time: string; stop_time: string; week_days: number[] }, opts: PathOptions = {}) =>
  call(TECHNICIAN_PATHS.setWorkingHours, hours, { ...opts, method: 'POST' })

// ---- version page ------------------------------------------------------------------------

/** The service agreement's id (`fwxy_id`) and the function introduction's (`gongneng`); a refusal shows its `msg`. */
export const getVersionPage = (opts: PathOptions = {}) =>
  call<VersionPageReply>(TECHNICIAN_PATHS.versionPage, undefined, opts)
