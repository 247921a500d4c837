/**
 * The personal data page: the account's id, head photo, nick, sex and phone.
 *
 *   usePersonalData(): { userlist, nick, sex, gzimg, gzwcjimg, input, picture, getuser(), changeimg(),
 *                        ok(path), oncancle(), uphead(), changesex(), xiugai(), inputclick() }
 *
 * Rules:
 * - The account is loaded on every show (also after the phone binding or the picker returns);
 *   the newest load wins. A refusal changes nothing.
 * - A new head photo is picked, cropped square to at most 500 × 500, uploaded and saved at once;
 *   "保存" sends the photo shown, so a photo changed on this visit stays.
 * - The sex goes back as it came (2, null or missing included) unless the user picks one.
 * - After a save's reply the nick row turns to text: the saved nick after a success, the nick as
 *   last loaded after a refusal (what was typed comes back when the row is tapped). The page stays.
 */
import { ref } from 'vue'
import { editUserInfo, listUserFields, setHeadImg } from '../../../common/api/account'
import { callKey, isBusy } from '../../../common/call'
import { isRecord, num, text, type Rec } from '../../../common/read'
import { HEAD_CROP, usePictureUpload } from '../../../common/upload'
import { ui } from '../../../platform/ui'

export const SEXES = [{ text: '男', value: 0 }, { text: '女', value: 1 }] as const
/** A `sex` of 0 (also "0") reads "男"; any other value, missing included, reads "女". */
export const isMale = (sex: unknown) => num(sex, NaN) === 0
const NOTICE = '系统提示'

export function usePersonalData() {
  const userlist = ref<Rec>({})
  const nick = ref('')
  /** The account's `sex` as received (0 "男", any other value "女"), until the user picks one. */
  const sex = ref<unknown>(0)
  const gzimg = ref('')
  const input = ref(false)
  const loads = callKey('personal-data')
  const saving = callKey('personal-data-save')
  const uploading = callKey('head-picture')

  const picture = usePictureUpload({
    crop: HEAD_CROP,
    onUrl: (url) => {
      gzimg.value = url
      void uphead()
    },
  })

  async function getuser(): Promise<void> {
    const r = await listUserFields({ latest: loads, refusal: 'silent' })
    if (!r.ok || !isRecord(r.reply.user)) return
    const body = { user: r.reply.user }
    userlist.value = body.user
    gzimg.value = text(body.user.headimg)
    nick.value = text(body.user.nick)
    sex.value = body.user.sex
  }

  async function uphead(): Promise<void> {
    if (!gzimg.value) {
      ui.toast({ title: '请上传图片', icon: 'none' })
      return
    }
    const r = await setHeadImg({ headimg: gzimg.value }, { latest: uploading })
    if (r.ok) ui.toast({ title: '上传成功', icon: 'success' })
  }

  async function changesex(): Promise<void> {
    const picked = await ui.pickOne({ columns: SEXES.map((s) => ({ ...s })), value: isMale(sex.value) ? 0 : 1 })
    if (picked) sex.value = picked.value === 1 ? 1 : 0
  }

  async function xiugai(): Promise<void> {
    if (isBusy(saving)) return
    if (nick.value === '') {
      await ui.modal({ title: NOTICE, content: '昵称不能为空', showCancel: false })
      return
    }
    const r = await editUserInfo({ nick: nick.value, sex: sex.value, headimg: gzimg.value }, { exclusive: saving, refusal: 'silent' })
    if (!r.ok && r.reason !== 'refused') return
    if (r.ok) userlist.value = { ...userlist.value, nick: nick.value, sex: sex.value, headimg: gzimg.value }
    input.value = true
    // A refusal shows its `msg` in the "信息错误" notice, also an empty one.
    if (r.ok) await ui.modal({ title: NOTICE, content: '信息修改成功', showCancel: false })
    else await ui.modal({ title: '信息错误', content: r.msg, showCancel: false })
  }

  function inputclick(): void {
    input.value = false
  }

  return {
    userlist, nick, sex, gzimg, gzwcjimg: picture.source, input, picture,
    getuser, changeimg: picture.choose, ok: picture.cropped, oncancle: picture.cancelled, uphead, changesex, xiugai, inputclick,
  }
}
