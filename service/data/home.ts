/**
 * The demo city's home feed: services, technicians (massage and beauty), workers (repairs and
 * installation) and shops, at real positions in the city's districts, plus the home page's slides,
 * categories, project blocks, guarantee tags and banners. The second city gets a few rows of each.
 *
 * Pictures are addresses of the stand-in's own picture path ("index/demopic"), made per request
 * from the address the browser used, so rows hold only the picture's kind and number.
 */
import { DEMO_CITY_CODE, SECOND_CITY_CODE } from './citys.ts'

export type PictureKind = 'goods' | 'head' | 'shop' | 'slide' | 'cat' | 'banner'

export interface PictureRef {
  kind: PictureKind
  /**
   * In the generated rows this is the row's own id, so the first feed shop has `{ kind: 'shop', n:
   * 101 }` and keeps the same picture on every start.
   */
  n: number
}

export interface DemoGoods {
  id: number
  city: number
  title: string
  img: PictureRef
  /**
   * A short label such as "热门", or an empty string for none.
   */
  left_bt: string
  sale_num: number
  /**
   * A percentage as text, "95%" to "99%", unlike the numeric `pingjia` of a shop.
   */
  pingjia: string
  price: string
  vip_price: string
  unit: string
  cat_id: number
  shop_id: number
  yuyue: number
  start_hour: number
  start_minute: number
  end_hour: number
  end_minute: number
  jianjie: string
}

export interface DemoTechnician {
  id: number
  city: number
  /** 1 massage and beauty (技师), 2 repairs and installation (师傅). */
  kind: 1 | 2
  name: string
  title: string
  sex: number
  age: number
  headimg: PictureRef
  lng: number
  lat: number
  /**
   * Id of a shop in the same city, or 0 for a technician without a shop.
   */
  shopid: number
  favs: number
  haopinglv: number
  status: number
}

export interface DemoShop {
  id: number
  city: number
  /**
   * The generated shops have 0 here, which matches no demo account.
   */
  uid: number
  title: string
  headimg: PictureRef
  lng: number
  lat: number
  pingjia: number
  fwcs: number
  haopinglv: number
}

/** A small deterministic random source, so every start has the same demo data. */
function random(seed: number): () => number {
  // The state belongs to this closure, so each generator runs its own sequence, and `>>> 0` keeps
  // it an unsigned 32-bit integer.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so `Math.floor(rand() *
    // length)` stays a valid index for any list that isn't empty.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Centres of residential areas of the two demo cities (longitude, latitude). */
const AREAS: Record<number, readonly [number, number][]> = {
  [DEMO_CITY_CODE]: [
    [120.1652, 30.2765], [120.1300, 30.2780], [120.1640, 30.2580], [120.2130, 30.2440], [120.2110, 30.2100],
    [120.0700, 30.2700], [120.2640, 30.1850], [120.1080, 30.2930], [120.1860, 30.3100], [120.3000, 30.4200],
  ],
  [SECOND_CITY_CODE]: [[121.4737, 31.2304], [121.4450, 31.1950], [121.5440, 31.2210], [121.4000, 31.2200]],
}

/**
 * Picks an area, then shifts the point by at most 0.015° of longitude and 0.0125° of latitude,
 * about 1.4 km each way. It takes three draws per call, and `city` must be a key of `AREAS` or
 * reading `areas.length` throws.
 */
function near(rand: () => number, city: number): [number, number] {
  const areas = AREAS[city]
  const [lng, lat] = areas[Math.floor(rand() * areas.length)]
  const r = (n: number) => Math.round(n * 1e6) / 1e6
  return [r(lng + (rand() - 0.5) * 0.03), r(lat + (rand() - 0.5) * 0.025)]
}

/**
 * Title, label, category id and unit. The third value must be an id in `CATEGORIES`. The first
 * city's 36 goods use each title once; the second city's 8 take only the first eight, so they fall
 * in categories 1 and 2.
 */
const GOODS_TITLES: readonly [string, string, number, string][] = [
  ['全身精油推拿 60分钟', '热门', 1, '次'], ['肩颈舒缓按摩', '新客价', 1, '次'], ['足底反射理疗', '', 1, '次'],
  ['中式推拿正骨', '口碑', 1, '次'], ['泰式拉伸', '', 1, '次'], ['日式美甲 单色', '热门', 2, '次'],
  ['法式美甲 跳色', '', 2, '次'], ['嫁接睫毛 自然款', '新品', 2, '次'], ['新娘跟妆', '口碑', 3, '天'],
  ['日常妆容', '', 3, '次'], ['上门剪发', '', 4, '次'], ['头皮养护', '新客价', 4, '次'],
  ['日常保洁 3小时', '热门', 5, '次'], ['深度保洁 全屋', '', 5, '次'], ['开荒保洁', '', 5, '平方米'],
  ['擦玻璃', '', 5, '平方米'], ['上门洗车 标准洗', '热门', 6, '次'], ['汽车内饰清洗', '', 6, '次'],
  ['家庭写真跟拍', '', 7, '小时'], ['宝宝满月照', '口碑', 7, '次'], ['水管维修', '', 8, '次'],
  ['电路检修', '', 8, '次'], ['灯具安装', '', 8, '个'], ['马桶疏通', '急修', 8, '次'],
  ['智能门锁安装', '热门', 9, '把'], ['紧急开锁', '急修', 9, '次'], ['换锁芯', '', 9, '个'],
  ['空调清洗 挂机', '热门', 10, '台'], ['油烟机清洗', '', 10, '台'], ['洗衣机清洗', '', 10, '台'],
  ['冰箱除味清洁', '', 10, '台'], ['地暖清洗', '', 10, '次'], ['产后修复理疗', '', 1, '次'],
  ['小儿推拿', '口碑', 1, '次'], ['眉形设计', '', 3, '次'], ['窗帘安装', '', 8, '套'],
]

const TECH_SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林', '何', '郭']
/**
 * These titles are also the keys of `KIND_OF_TITLE` in technicians.ts; one that is renamed or
 * added only here gets kind 0 there.
 */
const TECH_TITLES: Record<1 | 2, readonly string[]> = {
  1: ['高级按摩师', '推拿理疗师', '美甲师', '美睫师', '化妆师', '发型师', '足疗师', '养生调理师'],
  2: ['水电维修师傅', '开锁师傅', '家电清洗师傅', '安装师傅', '管道疏通师傅', '空调维修师傅'],
}
const SHOP_TITLES = [
  '悦享到家养生馆', '指尖艺术美甲', '睫美工作室', '颜值化妆造型', '洁净家政服务', '车爽上门洗车',
  '时光影像工作室', '万能修到家', '安心开锁中心', '清新家电清洗', '康体推拿中心', '美发造型坊', '居家保洁之家', '金牌维修站',
]

export interface HomeSeed {
  goods: DemoGoods[]
  technicians: DemoTechnician[]
  shops: DemoShop[]
}

/** Ids of the feed's shops start here (1 and 2 are the platform's and the demo merchant's). */
export const FIRST_SHOP_ID = 101

/**
 * Builds one city's rows from a single random sequence, shops first because goods and technicians
 * refer to them. Every value depends on the draws before it, so changing a count or adding a draw
 * alters all rows generated later. `ids` holds the first id of each sort.
 */
function cityRows(city: number, counts: { goods: number; techs: number; workers: number; shops: number }, ids: { goods: number; tech: number; shop: number }, seed: number): HomeSeed {
  const rand = random(seed)
  const shops: DemoShop[] = []
  for (let i = 0; i < counts.shops; i++) {
    const [lng, lat] = near(rand, city)
    // The rating falls between 4.3 and 5.0 with one decimal. Every fifth shop has `fwcs` 0 and
    // skips that draw.
    shops.push({
      id: ids.shop + i, city, uid: 0, title: (city === DEMO_CITY_CODE ? '' : '沪上') + SHOP_TITLES[i % SHOP_TITLES.length],
      headimg: { kind: 'shop', n: ids.shop + i }, lng, lat,
      pingjia: Math.round((4.3 + rand() * 0.7) * 10) / 10, fwcs: i % 5 === 4 ? 0 : Math.floor(rand() * 3000),
      haopinglv: 90 + Math.floor(rand() * 11),
    })
  }
  const goods: DemoGoods[] = []
  for (let i = 0; i < counts.goods; i++) {
    const [title, label, cat, unit] = GOODS_TITLES[i % GOODS_TITLES.length]
    // Runs from 39 to 429 in steps of 10. The member price is 90% rounded to whole yuan: 39 gives
    // 35.1, stored as "35.00".
    const price = 39 + Math.floor(rand() * 40) * 10
    goods.push({
      id: ids.goods + i, city, title, img: { kind: 'goods', n: ids.goods + i }, left_bt: label,
      sale_num: Math.floor(rand() * 5000), pingjia: `${95 + Math.floor(rand() * 5)}%`,
      price: `${price}.00`, vip_price: `${Math.round(price * 0.9)}.00`, unit,
      cat_id: cat, shop_id: shops.length ? shops[i % shops.length].id : 1,
      yuyue: i % 3, start_hour: 8, start_minute: 0, end_hour: 22, end_minute: 0,
      jianjie: `${title}，专业人员上门服务。`,
    })
  }
  const technicians: DemoTechnician[] = []
  const addTech = (kind: 1 | 2, n: number) => {
    for (let i = 0; i < n; i++) {
      const [lng, lat] = near(rand, city)
      // Counts on across both kinds, so 24 technicians get 20001 to 20024 and the workers follow
      // from 20025 without a clash.
      const id = ids.tech + technicians.length
      const titles = TECH_TITLES[kind]
      // Every fourth one (`i` = 3, 7, 11 and so on) has no shop, and neither has anyone when the
      // city has none.
      const shop = i % 4 === 3 || !shops.length ? null : shops[Math.floor(rand() * shops.length)]
      technicians.push({
        id, city, kind,
        name: `${TECH_SURNAMES[Math.floor(rand() * TECH_SURNAMES.length)]}${kind === 1 ? '老师' : '师傅'}`,
        title: titles[i % titles.length], sex: kind === 1 ? (i % 3 === 0 ? 0 : 1) : 0, age: 22 + Math.floor(rand() * 25),
        headimg: { kind: 'head', n: id }, lng, lat, shopid: shop ? shop.id : 0,
        favs: Math.floor(rand() * 800), haopinglv: 90 + Math.floor(rand() * 11), status: 2,
      })
    }
  }
  addTech(1, counts.techs)
  addTech(2, counts.workers)
  return { goods, technicians, shops }
}

/** The seed of every fresh database. */
export function homeSeed(): HomeSeed {
  // The id ranges of the two cities must stay apart, since the rows are joined into single lists:
  // goods 1–36 and 1001–1008, technicians 20001–20044 and 21001–21010, shops 101–114 and 201–203.
  // Raising a count must not run into the next range.
  const a = cityRows(DEMO_CITY_CODE, { goods: 36, techs: 24, workers: 20, shops: 14 }, { goods: 1, tech: 20001, shop: FIRST_SHOP_ID }, 7)
  const b = cityRows(SECOND_CITY_CODE, { goods: 8, techs: 6, workers: 4, shops: 3 }, { goods: 1001, tech: 21001, shop: 201 }, 11)
  return { goods: [...a.goods, ...b.goods], technicians: [...a.technicians, ...b.technicians], shops: [...a.shops, ...b.shops] }
}

export interface SlideSeed {
  n: number
  type: number
  bindid: number
  title_background: string
  title_foreground: string
}

export const SLIDES: readonly SlideSeed[] = [
  { n: 1, type: 2, bindid: 1, title_background: '#e8473f', title_foreground: '#ffffff' },
  { n: 2, type: 1, bindid: 5, title_background: '#2f7de1', title_foreground: '#ffffff' },
  { n: 3, type: 3, bindid: 1, title_background: '#f6c343', title_foreground: '#000000' },
  { n: 4, type: 0, bindid: 1, title_background: '#f08a5d', title_foreground: '#ffffff' },
]

/**
 * Goods and `PROJECTS` refer to these ids, so renumbering one moves its goods to another category.
 * The technician chips use a separate set of ids.
 */
export const CATEGORIES: readonly { id: number; title: string }[] = [
  { id: 1, title: '按摩推拿' }, { id: 2, title: '美甲美睫' }, { id: 3, title: '化妆造型' }, { id: 4, title: '美发护理' },
  { id: 5, title: '家政保洁' }, { id: 6, title: '汽车清洗' }, { id: 7, title: '摄影跟拍' }, { id: 8, title: '维修安装' },
  { id: 9, title: '开锁换锁' }, { id: 10, title: '家电清洗' },
]

/**
 * `cats` lists `CATEGORIES` ids, and a category may be in no block, as 6 and 7 are.
 */
export const PROJECTS: readonly { title: string; descs: string; cats: readonly number[] }[] = [
  { title: '美业到家', descs: '专业技师上门', cats: [1, 2, 3, 4] },
  { title: '居家服务', descs: '省心更省力', cats: [5, 8, 9, 10] },
]

/** Glyph classes of the app's icon font (see the home page's styles). */
export const SPANS: readonly { span: string; icon: string; color: string }[] = [
  { span: '平台认证', icon: 'icon-renzheng', color: '#e8473f' },
  { span: '准时上门', icon: 'icon-shangmen', color: '#e8473f' },
  { span: '不满意重做', icon: 'icon-baozhang', color: '#e8473f' },
]

/** The agreement that the third banner opens. */
export const ABOUT_ID = 2
