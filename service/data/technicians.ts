/**
 * What the nearby-technician tab shows of the demo technicians beyond the home feed's rows: the
 * chips of kinds, each technician's kind, whether it is new, its nearest bookable time, its HTML
 * introduction and its home province. Everything is derived from the technician's own id and title,
 * so every start answers the same.
 */
import { appTimeText } from '../clock.ts'
import type { DemoTechnician } from './home.ts'

/** The chips after "推荐技师", in order; their ids are the service's kind ids, not positions. */
export const ZHIYUE_CHIPS: readonly { id: number; title: string }[] = [
  { id: 11, title: '按摩推拿' },
  { id: 12, title: '美甲美睫' },
  { id: 13, title: '化妆美发' },
  { id: 17, title: '水电安装' },
  { id: 19, title: '家电清洗' },
  { id: 21, title: '开锁换锁' },
]

/** The chip of each title of the home feed's technicians. */
const KIND_OF_TITLE: Readonly<Record<string, number>> = {
  高级按摩师: 11, 推拿理疗师: 11, 足疗师: 11, 养生调理师: 11,
  美甲师: 12, 美睫师: 12,
  化妆师: 13, 发型师: 13,
  水电维修师傅: 17, 安装师傅: 17, 管道疏通师傅: 17,
  家电清洗师傅: 19, 空调维修师傅: 19,
  开锁师傅: 21,
}

const PROVINCES = ['浙江', '安徽', '江西', '湖南', '四川', '', '河南', '江苏', '湖北', '']

export interface TechnicianProfile {
  cat: number
  is_new: number
  /** "今天 HH:MM" or "明天 HH:MM". */
  zuijin: string
  descs: string
  province: string
}

const two = (n: number) => String(n).padStart(2, '0')

/** The next half hour from now (in the app's time zone) plus the technician's own lead, within 09:00–21:30. */
export function nearestTime(id: number, now = new Date()): string {
  const clock = appTimeText(now).slice(11, 16)
  const minutes = Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5))
  const start = Math.ceil((minutes + 1) / 30) * 30 + (id % 4) * 30
  if (start < 9 * 60) return `今天 ${two(9 + (id % 3))}:00`
  if (start > 21 * 60 + 30) return `明天 ${two(9 + (id % 3))}:${id % 2 ? '30' : '00'}`
  return `今天 ${two(Math.floor(start / 60))}:${two(start % 60)}`
}

export function technicianProfile(t: DemoTechnician, now = new Date()): TechnicianProfile {
  const years = 2 + (t.id % 9)
  return {
    cat: KIND_OF_TITLE[t.title] ?? 0,
    is_new: t.id % 5 === 2 ? 1 : 0,
    zuijin: nearestTime(t.id, now),
    descs: `<p>从业<b>${years}</b>年，擅长${t.title}相关服务。</p><p>准时上门，自带工具，服务后清理现场。</p>`,
    province: PROVINCES[t.id % PROVINCES.length],
  }
}
