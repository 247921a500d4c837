/**
 * Shop certification: the state of the shop's application, and the form that sends one.
 *
 * - The status page asks "shop/getmyauth" on every show (the first one included, so its opening asks
 *   once) and draws the first application:
 *   none, or refused (with its `msg`), offers the three kinds; under review and approved say so.
 * - The form is opened with "?datas=<kind>": kinds 1 and 2 have two steps (licence, then identity),
 *   kind 3 only the identity step. A kind the form does not know is laid out as kind 1 and sent as
 *   given, so the service answers for it.
 * - "下一步" / "返回" need the company name and code; "提交" needs the name and identity number (a name
 *   of spaces counts as filled). The inputs and pictures keep their values across the steps.
 * - The three pictures upload uncropped as identity pictures, each into its own field.
 * - One application at a time: while it is on the way, and after "保存成功" until the form has gone
 *   back, "提交" sends nothing; a refusal opens it again.
 */
import { computed, ref } from 'vue'
import { certifyShop, getShopCertification } from '../../../../common/api/shop'
import { callKey } from '../../../../common/call'
import { int, isRecord, records, text, type Rec } from '../../../../common/read'
import { IDENTITY_UPLOAD_PATH, usePictureUpload } from '../../../../common/upload'
import { useDoneThenBack } from '../../../../common/wallet/wallet'
import { navigate, withQuery } from '../../../../platform/router'
import { ui } from '../../../../platform/ui'
import { useWindow } from '../../../../platform/window'

export const FILL_ALL = '请输入全部正确信息'
export const SAVED_TEXT = '保存成功'
export const BACK_DELAY = 1000

export interface CertTexts {
  title: string
  steps: 1 | 2
  pic1: string
  name1: string
  number1: string
  pic2: string
  name2: string
  number2: string
}

const LICENCE = { pic1: '营业执照照片', name1: '公司名称', number1: '统一社会信用代码', number2: '身份证号' }
export const CERT_KINDS: Record<1 | 2 | 3, CertTexts> = {
  1: { title: '企业/公司认证', steps: 2, ...LICENCE, pic2: '法人身份证照片', name2: '法人姓名' },
  2: { title: '个体工商户认证', steps: 2, ...LICENCE, pic2: '经营者身份证照片', name2: '经营者姓名' },
  3: { title: '个人店铺认证', steps: 1, pic1: '', name1: '', number1: '', pic2: '店主身份证照片', name2: '店主姓名', number2: '身份证号' },
}

export const KIND_CARDS = [
  { kind: 1, img: '/static/jishi/sj.png', title: '企业/公司', desc: '适合营业执照类型是有限责任公司，股份有限公司，个人独资企业，有限合伙企业类型的店铺' },
  { kind: 2, img: '/static/jishi/sj.png', title: '个体工商户', desc: '适合营业执照类型是个体工商户类型的店铺' },
  { kind: 3, img: '/static/jishi/yh.png', title: '个人店铺', desc: '仅适用于提供美甲、美睫、化妆、美发、洗车、摄影等个人技能型上门服务，以及仅在非热门城市提供上门维修/安装服务的店铺' },
] as const

/** The status page: the first application on file, or null. */
export function useCertStatus() {
  const data = ref<Rec | null>(null)

  async function loaddata(): Promise<void> {
    const r = await getShopCertification()
    if (!r.ok) return
    data.value = records(r.value.list)[0] ?? null
  }

  /** What the page draws: the kind cards (with a refusal above them), a state text, or nothing. */
  const state = computed(() => {
    const d = data.value
    if (!d) return { cards: true, text: '', msg: '' }
    const status = isRecord(d) ? int(d.status, -1) : -1
    if (status === 0) return { cards: false, text: '您的申请正在审核中', msg: '' }
    if (status === 1) return { cards: false, text: '您的申请已通过', msg: '' }
    if (status === 2) return { cards: true, text: '您的申请未通过', msg: text(d.msg) }
    return { cards: false, text: '', msg: '' }
  })

  const renzheng = (kind: number) => void navigate(withQuery('./qiye', { datas: kind }))

  return { data, state, loaddata, renzheng }
}

/** The certification form of one kind. */
export function useCertForm() {
  const win = useWindow()
  const saved = useDoneThenBack(BACK_DELAY)
  const menu = ref<string>('')
  const isshow = ref(true)
  const img = ref('')
  const zmimg = ref('')
  const fmimg = ref('')
  const nam1 = ref('')
  const val1 = ref('')
  const nam2 = ref('')
  const val2 = ref('')

  const kind = computed<1 | 2 | 3>(() => {
    const k = int(menu.value)
    return k === 2 || k === 3 ? k : 1
  })
  const datas = computed(() => CERT_KINDS[kind.value])
  const sending = callKey('shop-authentication')

  const upload = (into: typeof img) => usePictureUpload({ path: IDENTITY_UPLOAD_PATH, onUrl: (url) => (into.value = url) })
  const licence = upload(img)
  const front = upload(zmimg)
  const backSide = upload(fmimg)

  function title(step: string): void {
    win.setTitle(`${datas.value.title}（${step}）`)
  }

  function load(query: Rec): void {
    menu.value = text(query.datas).trim()
    if (datas.value.steps === 1) {
      isshow.value = false
      title('1/1')
    } else {
      isshow.value = true
      title('1/2')
    }
  }

  function nextclick(): void {
    if (nam1.value === '' || val1.value === '') {
      ui.toast({ title: FILL_ALL, icon: 'none' })
      return
    }
    isshow.value = !isshow.value
    title(isshow.value ? '1/2' : '2/2')
  }

  async function sbumit(): Promise<void> {
    if (nam2.value === '' || val2.value === '') {
      ui.toast({ title: FILL_ALL, icon: 'none' })
      return
    }
    const one = datas.value.steps === 2
    const r = await certifyShop({
      menu: int(menu.value),
      business_license: one ? img.value : '',
      company: one ? nam1.value : '',
      credit: one ? val1.value : '',
      ID_just: zmimg.value,
      ID_back: fmimg.value,
      names: nam2.value,
      ID_num: val2.value,
    }, { exclusive: sending, keepLocked: true })
    saved(r, SAVED_TEXT)
  }

  return { menu, isshow, datas, img, zmimg, fmimg, nam1, val1, nam2, val2, licence, front, backSide, load, nextclick, sbumit }
}
