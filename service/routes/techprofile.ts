/**
 * The technician's own profile: the profile hub's record ("technician/info"), his real-person
 * certification ("technician/getauth", "technician/auth"), his four qualification photos
 * ("technician/getCertImg", "technician/setCertImg"), his uniform head photo ("technician/getHeadImg",
 * "technician/setHeadImg"), his skills ("technician/setSkill"), introduction ("technician/setDescs")
 * and title ("technician/settitle"); the last three read with GET and save with POST.
 *
 * The head photo, the title (`skills` of his record), the introduction and the certification state
 * live in his record of the shops' technician table (service/staff.ts), which the badge card and the
 * public technician page read. His identity data, qualification photos and chosen skills live apart,
 * in this file's table, so no reply that copies his record can carry them. Identity data is never
 * written to any log; the identity pictures are served private (see upload.ts).
 *
 *   certificationOf(db, tid)        his materials (created empty on first use)
 *   publicCertificates(db, origin, tid)   the qualification photos customers may see (types 2 to 4)
 *   staffAsPublic(db, id)           a technician of the shops' table as the public pages list one
 *   publicProfile(db, id)           what the public pages show of his own profile ({} for others)
 */
import { defineRoutes, fail, int, ok, text, type RequestData } from '../api.ts'
import type { Db, UserRecord } from '../db.ts'
import type { DemoTechnician } from '../data/home.ts'
import { DEMO_CITY_CODE } from '../data/citys.ts'
import { cityByCode } from '../geo.ts'
import { STAFF_TABLE, technicianOf, type StaffRow } from '../staff.ts'
import { IDENTITY_KIND, UPLOADS_TABLE, publishPicture, type StoredPicture } from './upload.ts'
import { isOwnPicture } from './wallet.ts'

export const CERTIFICATION_TABLE = 'technician_certification'
export const NAME_MAX = 30
export const DESCS_MAX = 500
export const TITLE_MAX = 20
export const MAX_SKILLS = 2

/** The qualification photos by `type`, in the order of the page. */
export const CERT_TITLES: Readonly<Record<number, string>> = { 1: '身份证照片', 2: '从业资格证照片', 3: '健康证照片', 4: '其他资质照片' }
/** The identity card photo is for the review only; the other types show on the public page. */
const PRIVATE_CERT_TYPE = 1

export const SKILLS: readonly { id: number; span: string }[] = [
  { id: 1, span: '全身按摩' }, { id: 2, span: '足疗足浴' }, { id: 3, span: '推拿正骨' }, { id: 4, span: '刮痧拔罐' },
  { id: 5, span: '艾灸理疗' }, { id: 6, span: '美甲' }, { id: 7, span: '美睫' }, { id: 8, span: '化妆造型' },
  { id: 9, span: '美发护理' }, { id: 10, span: '家电清洗' }, { id: 11, span: '水电维修' }, { id: 12, span: '开锁换锁' },
]

/** A stored certification as the technician submitted it. */
export interface IdentityRecord {
  ID_number: string
  ID_img: string
  photo: string
  name: string
  sex: number
}

export interface CertificationRow {
  tid: number
  /** The submitted real-person certification, null before. */
  auth: IdentityRecord | null
  /** Qualification photo by type (1 to 4): a stored address, or a path of this service's own. */
  certs: Record<number, string>
  /** Chosen skill ids, in the order chosen. */
  skill_ids: number[]
}

export const MSG_NOT_TECHNICIAN = '您还不是技师'
export const MSG_SUBMITTED = '认证已提交，请勿重复提交'
/** A field that must be a text came as something else (null, a number, an object, a list). */
export const MSG_NOT_TEXT = '参数错误'
export const MSG_BAD_NAME = '请输入真实姓名'
export const MSG_BAD_ID = '请输入正确的身份证号码'
export const MSG_BAD_SEX = '请选择性别'
export const MSG_BAD_ID_IMG = '请上传身份证人面像'
export const MSG_BAD_PHOTO = '请上传真人实拍照'
export const MSG_BAD_TYPE = '资质类型错误'
export const MSG_BAD_PICTURE = '请上传图片'
export const MSG_BAD_SKILLS = `请选择1到${MAX_SKILLS}项技能`
export const MSG_DESCS_LONG = `个人简介不能超过${DESCS_MAX}个字`
export const MSG_TITLE_LONG = `职称不能超过${TITLE_MAX}个字`

/** 17 digits and a check digit or "X". */
const ID_NUMBER = /^\d{17}[\dX]$/

export function certificationOf(db: Db, tid: number): CertificationRow {
  const rows = db.table<CertificationRow>(CERTIFICATION_TABLE)
  let row = rows.find((r) => r.tid === tid)
  if (!row) {
    row = { tid, auth: null, certs: {}, skill_ids: [] }
    rows.push(row)
  }
  return row
}

/** A stored address as the app gets it: paths of this service's own get its origin. */
function addressOf(origin: string, stored: string): string {
  return stored.startsWith('/') ? origin + stored : stored
}

/** Serves an uploaded picture private from now on (a photo that turned out to be identity data). */
function keepPrivate(db: Db, address: string): void {
  const name = new URL(address).searchParams.get('name')
  const pic = db.table<StoredPicture>(UPLOADS_TABLE).find((p) => p.name === name)
  if (pic) pic.kind = IDENTITY_KIND
}

function certTypes(row: CertificationRow): number[] {
  return Object.keys(CERT_TITLES).map(Number).filter((t) => !!row.certs[t])
}

export function publicCertificates(db: Db, origin: string, tid: number): { img: string }[] {
  const row = certificationOf(db, tid)
  return certTypes(row).filter((t) => t !== PRIVATE_CERT_TYPE).map((t) => ({ img: addressOf(origin, row.certs[t]) }))
}

function chosenSkills(row: CertificationRow) {
  return row.skill_ids.map((id) => SKILLS.find((s) => s.id === id)).filter((s) => !!s).map((s) => ({ ...s }))
}

const staffById = (db: Db, id: number) => db.table<StaffRow>(STAFF_TABLE).find((t) => t.id === id)

/** A shop's technician as the public pages list technicians: in his city's centre (the demo city's until set). */
export function staffAsPublic(db: Db, id: number | null): DemoTechnician | undefined {
  const t = id === null ? undefined : staffById(db, id)
  const user = t ? db.userById(t.uid) : null
  if (!t || !user) return undefined
  const city = cityByCode(t.city_code) ?? cityByCode(DEMO_CITY_CODE)
  const [lng, lat] = (city?.gps ?? '120.15507,30.274084').split(',').map(Number)
  return {
    id: t.id, city: city?.code ?? DEMO_CITY_CODE, kind: 1, name: t.name, title: t.skills, sex: user.sex, age: 0,
    headimg: { kind: 'head', n: t.id }, lng, lat, shopid: t.shop_id, favs: 0, haopinglv: 100, status: t.status,
  }
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** His head photo, title, introduction (his plain text as HTML) and certification, for a shop's technician. */
export function publicProfile(db: Db, id: number) {
  const t = staffById(db, id)
  if (!t) return {}
  const descs = t.descs.split(/\n+/).filter((l) => l.trim()).map((l) => `<p>${escapeHtml(l)}</p>`).join('')
  return { name: t.name, title: t.skills, descs, status: t.status, ...(t.headimg ? { headimg: t.headimg } : {}) }
}

/** The chosen skill ids of a request: one or two distinct ids of the list (also sent as a JSON text), else null. */
function skillIds(data: RequestData): number[] | null {
  let v = data.ids
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return null
    }
  }
  if (!Array.isArray(v) || v.length < 1 || v.length > MAX_SKILLS) return null
  const ids = v.map((x) => int({ x }, 'x'))
  if (ids.some((id) => id === null || !SKILLS.some((s) => s.id === id))) return null
  return new Set(ids).size === ids.length ? (ids as number[]) : null
}

type Me = { tech: StaffRow; user: UserRecord } | { refused: ReturnType<typeof fail> }

function asTechnician(db: Db, user: UserRecord | null): Me {
  const tech = user ? technicianOf(db, user.id) : null
  return tech && user ? { tech, user } : { refused: fail(MSG_NOT_TECHNICIAN) }
}

export default defineRoutes({
  'technician/info': ({ db, user }) => {
    const me = asTechnician(db, user)
    if ('refused' in me) return me.refused
    const row = certificationOf(db, me.tech.id)
    const types = certTypes(row)
    const skills = chosenSkills(row)
    return ok({
      data: {
        // 1 while not yet certified.
        status: me.tech.status === 0 ? 1 : 2,
        headimg: me.tech.headimg,
        imgs_num: types.length,
        imgs_title: types.map((t) => CERT_TITLES[t]),
        title: me.tech.skills,
        phone: me.user.phone,
        is_skill_set: skills.length ? 1 : 0,
        skill_title: skills.map((s) => s.span),
        descs: me.tech.descs,
      },
    })
  },

  'technician/getauth': ({ db, user }) => {
    const me = asTechnician(db, user)
    if ('refused' in me) return me.refused
    const auth = certificationOf(db, me.tech.id).auth
    return ok({
      data: {
        ID_number: auth?.ID_number ?? '', ID_img: auth?.ID_img ?? '', photo: auth?.photo ?? '', name: auth?.name ?? '', sex: auth?.sex ?? 0,
        // 0 while it may be submitted.
        status: me.tech.status === 0 && !auth ? 0 : 2,
      },
    })
  },

  /** One submission while uncertified; with no reviewer in the demo a valid one is approved at once. */
  'technician/auth': ({ data, db, user, origin }) => {
    const me = asTechnician(db, user)
    if ('refused' in me) return me.refused
    const row = certificationOf(db, me.tech.id)
    if (row.auth || me.tech.status !== 0) return fail(MSG_SUBMITTED)
    const name = text(data, 'name').trim()
    const idNumber = text(data, 'ID_number').trim().toUpperCase()
    const sex = int(data, 'sex')
    const idImg = text(data, 'ID_img').trim()
    const photo = text(data, 'photo').trim()
    if (!name || [...name].length > NAME_MAX) return fail(MSG_BAD_NAME)
    if (!ID_NUMBER.test(idNumber)) return fail(MSG_BAD_ID)
    if (sex !== 0 && sex !== 1) return fail(MSG_BAD_SEX)
    if (!isOwnPicture(db, origin, idImg)) return fail(MSG_BAD_ID_IMG)
    if (!isOwnPicture(db, origin, photo)) return fail(MSG_BAD_PHOTO)
    keepPrivate(db, idImg)
    keepPrivate(db, photo)
    row.auth = { ID_number: idNumber, ID_img: idImg, photo, name, sex }
    me.tech.status = 2
    return ok({}, '认证成功')
  },

  'technician/getCertImg': ({ db, origin, user }) => {
    const me = asTechnician(db, user)
    if ('refused' in me) return me.refused
    const row = certificationOf(db, me.tech.id)
    return ok({ data: { imgs: certTypes(row).map((type) => ({ type, img: addressOf(origin, row.certs[type]) })) } })
  },

  /** `type` 1 to 4 and a picture this service stored; the identity card photo is served private. */
  'technician/setCertImg': ({ data, db, user, origin }) => {
    const me = asTechnician(db, user)
    if ('refused' in me) return me.refused
    const type = int(data, 'type')
    const img = text(data, 'img').trim()
    if (type === null || !CERT_TITLES[type]) return fail(MSG_BAD_TYPE)
    if (!isOwnPicture(db, origin, img)) return fail(MSG_BAD_PICTURE)
    if (type === PRIVATE_CERT_TYPE) keepPrivate(db, img)
    else publishPicture(db, origin, img)
    certificationOf(db, me.tech.id).certs[type] = img
    return ok({}, '保存成功')
  },

  'technician/getHeadImg': ({ db, origin, user }) => {
    const me = asTechnician(db, user)
    if ('refused' in me) return me.refused
    return ok({ data: { headimg: me.tech.headimg, standard: `${origin}/webapi/index/demopic?k=head&n=${me.tech.id}` } })
  },

  'technician/setHeadImg': ({ data, db, user, origin }) => {
    const me = asTechnician(db, user)
    if ('refused' in me) return me.refused
    const headimg = text(data, 'headimg').trim()
    if (!isOwnPicture(db, origin, headimg)) return fail(MSG_BAD_PICTURE)
    publishPicture(db, origin, headimg)
    me.tech.headimg = headimg
    return ok({}, '上传成功')
  },

  'technician/setSkill': ({ data, db, method, user }) => {
    const me = asTechnician(db, user)
    if ('refused' in me) return me.refused
    const row = certificationOf(db, me.tech.id)
    if (method === 'GET') return ok({ data: { my_skills: chosenSkills(row), skills: SKILLS.map((s) => ({ ...s })) } })
    const ids = skillIds(data)
    if (!ids) return fail(MSG_BAD_SKILLS)
    row.skill_ids = ids
    return ok({}, '保存成功')
  },

  'technician/setDescs': ({ data, db, method, user }) => {
    const me = asTechnician(db, user)
    if ('refused' in me) return me.refused
    if (method === 'GET') return ok({ data: me.tech.descs })
    if (typeof data.descs !== 'string') return fail(MSG_NOT_TEXT)
    const descs = data.descs.trim()
    if ([...descs].length > DESCS_MAX) return fail(MSG_DESCS_LONG)
    me.tech.descs = descs
    return ok({}, '保存成功')
  },

  'technician/settitle': ({ data, db, method, user }) => {
    const me = asTechnician(db, user)
    if ('refused' in me) return me.refused
    if (method === 'GET') return ok({ tech: { title: me.tech.skills } })
    if (typeof data.title !== 'string') return fail(MSG_NOT_TEXT)
    const title = data.title.trim()
    if ([...title].length > TITLE_MAX) return fail(MSG_TITLE_LONG)
    me.tech.skills = title
    return ok({}, '保存成功')
  },
})

const DEMO_TECHNICIAN_ID = 30001

/** The demo technician: photos of types 1 and 2 and one skill on file. */
export function seed(db: Db): void {
  const row = certificationOf(db, DEMO_TECHNICIAN_ID)
  row.certs = { 1: '/webapi/index/demopic?k=banner&n=901', 2: '/webapi/index/demopic?k=banner&n=902' }
  row.skill_ids = [1]
}
