/**
 * The technician's profile: the profile hub's record, the real-person certification, the four
 * qualification photos and the editors of his head photo, skills, introduction and title.
 *
 *   readProfile(v): TechnicianInfo | null                the hub's record of "technician/info"
 *   useProfileHub(): { lists, getinfo() }                newest load wins; a refusal keeps the rows
 *   useCertification(): the form of "technician/getauth" / "technician/auth"
 *   useQualificationPhotos(): the four slots of "technician/getCertImg" / "technician/setCertImg"
 *   useHeadPhoto(): "technician/getHeadImg" / "technician/setHeadImg"
 *   useProfileEditor({ path, read, refusal? }): { value, getinfo(), sbumit(data) }
 *       an editor that reads with GET and saves with POST on one path: "保存成功" and back one page
 *       1000 ms after it shows; a refusal shows `msg`, or the fixed `refusal` text
 *   useSkills(): the skills editor over useProfileEditor
 *
 * Identity data (the ID number, the name, the identity and live photos' addresses) is never logged.
 * A button that sends a picture address ("提交认证", "上传") is disabled while an upload of its page
 * runs, so it never sends the picture held before the one just chosen.
 */
import { computed, ref, type Ref } from 'vue'
import {
  certify, getCertification, getCertPhotos, getHeadPhoto, getProfile, getProfileField, setCertPhoto, setHeadPhoto,
  setProfileField, TECHNICIAN_PATHS, type ProfileFieldPath,
} from '../../../common/api/technician'
import { callKey, isBusy, replyOf } from '../../../common/call'
import { id, isRecord, list, num, record, records, text } from '../../../common/read'
import { IDENTITY_UPLOAD_PATH, usePictureUpload } from '../../../common/upload'
import { useDoneThenBack } from '../../../common/wallet/wallet'
import { ui } from '../../../platform/ui'
import { HEAD_CROP } from '../../../common/upload'

/** The identity-card frame, also the largest output. */
export const ID_CROP = { width: 243, height: 153, maxWidth: 243, maxHeight: 153 }
export const EDITOR_BACK_DELAY = 1000
export const MAX_SKILLS = 2
export const ID_NUMBER_MAX = 18
export const SEXES = ['男', '女'] as const
export const ADD_PICTURE = '/static/shangjia/addimg.png'

/** The hub's record (a subset of the technician's profile). */
export interface TechnicianInfo {
  /** 1: not yet certified; any other value: certified. */
  status: number
  headimg: string
  imgs_num: number
  imgs_title: string[]
  title: string
  phone: string
  is_skill_set: number
  skill_title: string[]
  descs: string
}

const texts = (v: unknown) => list(v).map((x) => text(x)).filter((x) => x !== '')

export function readProfile(v: unknown): TechnicianInfo | null {
  if (!isRecord(v)) return null
  return {
    status: num(v.status, NaN),
    headimg: text(v.headimg),
    imgs_num: num(v.imgs_num),
    imgs_title: texts(v.imgs_title),
    title: text(v.title),
    phone: text(v.phone),
    is_skill_set: num(v.is_skill_set),
    skill_title: texts(v.skill_title),
    descs: text(v.descs),
  }
}

export function useProfileHub() {
  const lists = ref<TechnicianInfo | null>(null)
  const loads = callKey('profile-hub')

  async function getinfo(): Promise<void> {
    const r = await getProfile({ latest: loads })
    if (!r.ok) return
    const got = readProfile(r.value.data)
    if (got) lists.value = got
  }

  return { lists, getinfo }
}

/** Uploads running on a page, over its picture fields. */
function uploadsOf(...counts: Ref<number>[]) {
  return computed(() => counts.some((c) => c.value > 0))
}

export function useCertification() {
  const value = ref('')
  const name = ref('')
  const sfzimg = ref('')
  const zrimg = ref('')
  const sex_index = ref(0)
  const status = ref(0)
  const identity = usePictureUpload({ crop: ID_CROP, path: IDENTITY_UPLOAD_PATH, onUrl: (url) => (sfzimg.value = url) })
  const live = usePictureUpload({ onUrl: (url) => (zrimg.value = url) })
  const uploading = uploadsOf(identity.uploading, live.uploading)
  const answered = useDoneThenBack(0)
  const sending = callKey('certify')

  async function getinfo(): Promise<void> {
    const r = await getCertification()
    if (!r.ok || !isRecord(r.value.data)) return
    const d = r.value.data
    value.value = text(d.ID_number).slice(0, ID_NUMBER_MAX)
    sfzimg.value = text(d.ID_img)
    zrimg.value = text(d.photo)
    name.value = text(d.name)
    sex_index.value = num(d.sex) === 1 ? 1 : 0
    status.value = num(d.status)
  }

  function select(which: 1 | 2): Promise<void> {
    return which === 1 ? identity.choose() : live.choose()
  }

  /** The ID field keeps at most 18 characters, also when pasted. */
  function setValue(v: string): void {
    value.value = v.slice(0, ID_NUMBER_MAX)
  }

  async function sex_change(): Promise<void> {
    const picked = await ui.pickOne({ columns: [...SEXES], value: sex_index.value })
    if (picked) sex_index.value = picked.index === 1 ? 1 : 0
  }

  async function sbumit(): Promise<void> {
    if (uploading.value || isBusy(sending)) return
    if (!value.value || !name.value || !zrimg.value || !sfzimg.value) {
      ui.toast({ title: '请输入全部正确信息', icon: 'none' })
      return
    }
    const data = { ID_number: value.value, ID_img: sfzimg.value, photo: zrimg.value, name: name.value, sex: sex_index.value }
    const r = await certify(data, { exclusive: sending })
    answered(r, '认证成功')
  }

  return {
    value, name, sfzimg, zrimg, sfzwcjimg: identity.source, sex_index, status, uploading, identity,
    getinfo, select, setValue, ok: identity.cropped, oncancle: identity.cancelled, sex_change, sbumit,
  }
}

/** The qualification photos in the order of the page. */
export const CERT_SLOTS = [
  { type: 1, key: 'sfzimg', title: '身份证照片', hint: '请上传色彩高清实拍身份证正面照片' },
  { type: 2, key: 'cyzgzimg', title: '从业资格证照片', hint: '请上传本人从业资格证姓名/照片所在页的色彩高清实拍照片' },
  { type: 3, key: 'jkzimg', title: '健康证照片', hint: '请上传本人有效期内的健康证的彩色高清实拍照片' },
  { type: 4, key: 'qtzzimg', title: '其他资质照片', hint: '如有其他相关资质照片请在此处上传' },
] as const

export type CertType = (typeof CERT_SLOTS)[number]['type']

export function useQualificationPhotos() {
  const imgs = ref<Record<CertType, string>>({ 1: '', 2: '', 3: '', 4: '' })
  const isType = (t: number): t is CertType => CERT_SLOTS.some((s) => s.type === t)

  /** Saves one photo; the slot shows it only once the service has kept it. */
  async function bc(type: CertType, img: string): Promise<void> {
    if ((await setCertPhoto(type, img)).ok) imgs.value = { ...imgs.value, [type]: img }
  }

  const uploads = CERT_SLOTS.map((s) =>
    usePictureUpload({ crop: s.type === 1 ? ID_CROP : null, onUrl: (url) => void bc(s.type, url) }),
  )
  const card = uploads[0]
  const uploading = uploadsOf(...uploads.map((u) => u.uploading))

  async function getinfo(): Promise<void> {
    // Read whatever `success` says: a reply without rows empties the slots.
    const body = replyOf(await getCertPhotos())
    const next: Record<CertType, string> = { 1: '', 2: '', 3: '', 4: '' }
    for (const r of records(record(body?.data).imgs)) {
      const t = num(r.type)
      const img = text(r.img)
      if (isType(t) && img) next[t] = img
    }
    imgs.value = next
  }

  function select(type: CertType): Promise<void> {
    return uploads[type - 1].choose()
  }

  return { imgs, uploading, card, sfzwcjimg: card.source, getinfo, select, ok: card.cropped, oncancle: card.cancelled, bc }
}

export function useHeadPhoto() {
  const gzimg = ref('')
  const shiliimg = ref('')
  const picture = usePictureUpload({ crop: HEAD_CROP, onUrl: (url) => (gzimg.value = url) })
  const answered = useDoneThenBack(0)
  const sending = callKey('head-photo')

  async function getinfo(): Promise<void> {
    const r = await getHeadPhoto()
    if (!r.ok) return
    const d = record(r.value.data)
    gzimg.value = text(d.headimg)
    shiliimg.value = text(d.standard)
  }

  async function sbumit(): Promise<void> {
    if (picture.uploading.value > 0 || isBusy(sending)) return
    if (!gzimg.value) {
      ui.toast({ title: '请上传图片', icon: 'none' })
      return
    }
    const r = await setHeadPhoto(gzimg.value, { exclusive: sending })
    answered(r, '上传成功')
  }

  return {
    gzimg, shiliimg, gzwcjimg: picture.source, picture, uploading: computed(() => picture.uploading.value > 0),
    getinfo, select: picture.choose, ok: picture.cropped, oncancle: picture.cancelled, sbumit,
  }
}

export interface ProfileEditorOptions<T> {
  /** TECHNICIAN_PATHS.descs, .title or .skills. */
  path: ProfileFieldPath
  initial: T
  /** The value of the GET reply (`ok`: it said `success`), or undefined to keep the one shown. */
  read: (body: Record<string, unknown>, ok: boolean) => T | undefined
  /** Shown for every refusal in place of the service's `msg`. */
  refusal?: string
}

export function useProfileEditor<T>(opts: ProfileEditorOptions<T>) {
  const value = ref(opts.initial) as Ref<T>
  const answered = useDoneThenBack(EDITOR_BACK_DELAY)
  const sending = callKey('profile-editor')
  const fixed = opts.refusal
  const refusal = fixed === undefined ? 'toast' : () => ui.toast({ title: fixed, icon: 'none' })

  async function getinfo(): Promise<void> {
    const r = await getProfileField(opts.path)
    const body = replyOf(r)
    if (!body) return
    const got = opts.read(body, r.ok)
    if (got !== undefined) value.value = got
  }

  async function sbumit(data: Record<string, unknown>): Promise<void> {
    const r = await setProfileField(opts.path, data, { exclusive: sending, refusal })
    answered(r, '保存成功')
  }

  return { value, getinfo, sbumit }
}

export interface Skill {
  id: number | string
  span: string
}

function readSkills(v: unknown): Skill[] {
  return records(v).map((r) => ({ id: id(r.id), span: text(r.span) })).filter((s) => s.id !== '')
}

export function useSkills() {
  const skil = ref<Skill[]>([])
  const editor = useProfileEditor<Skill[]>({
    path: TECHNICIAN_PATHS.skills,
    initial: [],
    refusal: '网络错误',
    // No test of `success`: a reply without `data` leaves both lists empty.
    read: (body) => {
      const d = record(body.data)
      skil.value = readSkills(d.skills)
      return readSkills(d.my_skills)
    },
  })
  const myskil = editor.value

  function changeskil(s: Skill): void {
    if (myskil.value.length >= MAX_SKILLS || myskil.value.some((m) => m.id === s.id)) return
    myskil.value = [...myskil.value, s]
  }

  function delmyskil(index: number): void {
    myskil.value = myskil.value.filter((_, i) => i !== index)
  }

  async function sbumit(): Promise<void> {
    if (!myskil.value.length) {
      ui.toast({ title: '至少选择一项保存', icon: 'none' })
      return
    }
    await editor.sbumit({ ids: myskil.value.map((s) => s.id) })
  }

  return { myskil, skil, getskil: editor.getinfo, changeskil, delmyskil, sbumit }
}
