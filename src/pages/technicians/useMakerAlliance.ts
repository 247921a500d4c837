/**
 * The maker alliance: the referral offers, their server-made posters shared as pictures, what the
 * referrals have earned and how many people were invited.
 *
 * - `loaddata` (on load only) asks "technician/gettuiguang"; `geren`, `jishi` and `shop` are read as
 *   decimals from a text or a number (anything else 0); an offer of 0 or less is not shown. A refused
 *   or unanswered request shows nothing: no offer, zero figures, no strategy text.
 * - "已赚收益" is `price` with two decimals, read in whole fen.
 * - `share(i)` opens the poster of offer i (0 users, 1 technicians, 2 shops) over the share panel, or
 *   the toast "服务错误，无法生成海报" when the service sent no poster for it.
 */
import { computed, ref } from 'vue'
import { getMakerAlliance } from '../../common/api/technician'
import { usePictureShare } from '../../common/catalog/share'
import { yuanText } from '../../common/money'
import { int, num, records, text } from '../../common/read'
import { getConfig } from '../../platform/config'
import { ui } from '../../platform/ui'
import { APP_NAME } from '../../settings'
import { MAKER_ALLIANCE_BACKGROUND } from '../../settings'

export interface Offer {
  /** The poster's index. */
  index: number
  first: string
  second: string
}

export const NO_POSTER = '服务错误，无法生成海报'

export function useMakerAlliance() {
  const geren = ref(0)
  const jishi = ref(0)
  const shop = ref(0)
  const gonglve = ref('')
  const shouyi = ref('0.00')
  const yonghu_count = ref(0)
  const tech_count = ref(0)
  const shop_count = ref(0)
  const poster = ref<{ img: string }[]>([])
  const bg = `${getConfig().host}${MAKER_ALLIANCE_BACKGROUND}`
  const picture = usePictureShare()

  async function loaddata(): Promise<void> {
    const r = await getMakerAlliance()
    if (!r.ok) return
    const reply = r.value
    geren.value = num(reply.geren)
    jishi.value = num(reply.jishi)
    shop.value = num(reply.shop)
    gonglve.value = text(reply.gonglve)
    shouyi.value = yuanText(reply.price)
    yonghu_count.value = int(reply.yonghu_count)
    tech_count.value = int(reply.tech_count)
    shop_count.value = int(reply.shop_count)
    poster.value = records(reply.poster).map((p) => ({ img: text(p.img) }))
  }

  const offers = computed<Offer[]>(() => {
    const shown: Offer[] = []
    if (geren.value > 0) shown.push({ index: 0, first: `邀请用户注册${APP_NAME}app`, second: `奖励订单收益${geren.value}%` })
    if (jishi.value > 0) shown.push({ index: 1, first: '邀请技师加入商家', second: `奖励现金${jishi.value}元/人` })
    if (shop.value > 0) shown.push({ index: 2, first: '邀请新上架入驻', second: `奖励现金${shop.value}元/店` })
    return shown
  })

  function share(i: number): void {
    if (poster.value.length > i) picture.open(poster.value[i].img)
    else ui.toast({ title: NO_POSTER, icon: 'none' })
  }

  return {
    geren, jishi, shop, gonglve, shouyi, yonghu_count, tech_count, shop_count, poster, bg, offers,
    share_show: picture.share_show,
    dqimg: picture.dqimg,
    picture,
    loaddata,
    share,
    share_wx: () => picture.choose('chat'),
    share_pyq: () => picture.choose('moments'),
  }
}
