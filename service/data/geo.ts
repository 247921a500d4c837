/** Demo places of the demo city for the reverse-geocoding and place-search stand-ins. */

import type { RegeoReply } from '../geo.ts'

/** A district centre: the address answered near it, and where it is. */
export interface DistrictEntry extends RegeoReply {
  /**
   * Decimal degrees, spelled `lng`/`lat` here but `longitude`/`latitude` in a place's `point`, so
   * code that handles both shapes has to map the names. A degree of longitude at this latitude is
   * about 96 km against 111 km for latitude, so a nearest-centre comparison on raw degrees would
   * stretch east-west distances.
   */
  lng: number
  /**
   * Example: the place 滨江星光大道 (120.2110, 30.2100) is 0.0020° north and 0.0010° west of the 滨江区
   * centre, about 240 m in all, far inside the 30000 m limit. That limit spans roughly 0.27° of
   * latitude or 0.31° of longitude.
   */
  lat: number
}

/**
 * The plain fields of a place, without the `kind` that `DemoPlace` adds for searching. Every field
 * is required, so a detail a place lacks is an empty string and not a missing key.
 */
export interface PlaceEntry {
  name: string
  /**
   * Written out from the city down to the street or house number. The text is kept separately from
   * `city` and `point`, so moving a place means changing all three.
   */
  address: string
  point: { longitude: number; latitude: number }
  /**
   * The full name with its "市", spelled as in `DEMO_CITY` and `SECOND_CITY`; an exact comparison
   * with a bare "杭州" finds nothing.
   */
  city: string
  /**
   * Empty when no number is listed, which is so for every 小区 row, so check it before offering a
   * call.
   */
  phone: string
  /**
   * Text and not a number, because Chinese postcodes can begin with 0 and a number would drop that
   * digit.
   */
  postcode: string
}

/** A demo place with its kind, which a keyword search also matches ("小区" finds every compound). */
export interface DemoPlace extends PlaceEntry {
  /**
   * Each place has exactly one kind, and a new kind must be added to this union before a row can
   * use it. The kind is needed for searching: 17 rows are 小区, yet none has that word in its name
   * or address.
   */
  kind: '小区' | '大厦' | '广场' | '商圈' | '景点'
}

/**
 * Spread into each Hangzhou district entry, so the three names are written once and cannot differ
 * between districts. `as const` keeps them as readonly literal types.
 */
export const DEMO_CITY = { country: '中国', province: '浙江省', city: '杭州市' } as const
/**
 * Province and city are the same name because Shanghai is a municipality directly under the
 * central government, with no separate province above it.
 */
const SECOND_CITY = { country: '中国', province: '上海市', city: '上海市' } as const

/** District centres; a position is given the nearest one. */
export const DEMO_DISTRICTS: readonly DistrictEntry[] = [
  { ...DEMO_CITY, district: '上城区', street: '解放路', streetNum: '138号', poiName: '上城区政务服务中心', lng: 120.1712, lat: 30.2500 },
  { ...DEMO_CITY, district: '拱墅区', street: '环城北路', streetNum: '208号', poiName: '武林广场', lng: 120.1500, lat: 30.3190 },
  { ...DEMO_CITY, district: '西湖区', street: '文三路', streetNum: '90号', poiName: '西湖文化广场', lng: 120.1300, lat: 30.2590 },
  { ...DEMO_CITY, district: '滨江区', street: '江南大道', streetNum: '3850号', poiName: '滨江区市民中心', lng: 120.2120, lat: 30.2080 },
  { ...DEMO_CITY, district: '萧山区', street: '市心中路', streetNum: '818号', poiName: '萧山区人民广场', lng: 120.2640, lat: 30.1850 },
  { ...SECOND_CITY, district: '黄浦区', street: '人民大道', streetNum: '200号', poiName: '人民广场', lng: 121.4737, lat: 31.2304 },
  { ...SECOND_CITY, district: '浦东新区', street: '世纪大道', streetNum: '100号', poiName: '上海环球金融中心', lng: 121.5075, lat: 31.2345 },
  { ...SECOND_CITY, district: '长宁区', street: '虹桥路', streetNum: '1452号', poiName: '古北市民中心', lng: 121.4000, lat: 31.1990 },
]

/** Beyond this distance (metres) from every district centre, a position is outside the demo city. */
export const DEMO_CITY_RADIUS_M = 30000

/**
 * Rows of both cities share this list, so `city` is what separates similar names: "人民广场" is a
 * Shanghai row and is also contained in the Hangzhou row "萧山人民广场". Those two rows and 上海环球金融中心
 * have exactly the coordinates of a district centre, so their distance to it is zero; when moving
 * one of them, look at the matching `DEMO_DISTRICTS` entry too.
 */
export const DEMO_PLACES: readonly DemoPlace[] = [
  { name: '武林广场', address: '杭州市拱墅区环城北路208号', point: { longitude: 120.1652, latitude: 30.2765 }, city: '杭州市', phone: '0571-80000001', postcode: '310006', kind: '广场' },
  { name: '西湖文化广场', address: '杭州市拱墅区中山北路581号', point: { longitude: 120.1700, latitude: 30.2820 }, city: '杭州市', phone: '0571-80000002', postcode: '310014', kind: '广场' },
  { name: '湖滨步行街', address: '杭州市上城区平海路1号', point: { longitude: 120.1640, latitude: 30.2580 }, city: '杭州市', phone: '', postcode: '310006', kind: '商圈' },
  { name: '钱江新城市民中心', address: '杭州市上城区解放东路18号', point: { longitude: 120.2130, latitude: 30.2440 }, city: '杭州市', phone: '0571-80000004', postcode: '310016', kind: '大厦' },
  { name: '滨江星光大道', address: '杭州市滨江区江南大道228号', point: { longitude: 120.2110, latitude: 30.2100 }, city: '杭州市', phone: '0571-80000005', postcode: '310051', kind: '商圈' },
  { name: '文三数码街区', address: '杭州市西湖区文三路90号', point: { longitude: 120.1320, latitude: 30.2780 }, city: '杭州市', phone: '', postcode: '310012', kind: '商圈' },
  { name: '西溪湿地南门', address: '杭州市西湖区天目山路518号', point: { longitude: 120.0700, latitude: 30.2700 }, city: '杭州市', phone: '0571-80000007', postcode: '310030', kind: '景点' },
  { name: '萧山人民广场', address: '杭州市萧山区市心中路818号', point: { longitude: 120.2640, latitude: 30.1850 }, city: '杭州市', phone: '', postcode: '311200', kind: '广场' },
  { name: '翠苑一区', address: '杭州市西湖区古翠路', point: { longitude: 120.1275, latitude: 30.2855 }, city: '杭州市', phone: '', postcode: '310012', kind: '小区' },
  { name: '古荡新村', address: '杭州市西湖区文二西路', point: { longitude: 120.1240, latitude: 30.2750 }, city: '杭州市', phone: '', postcode: '310012', kind: '小区' },
  { name: '文鼎苑', address: '杭州市西湖区莫干山路', point: { longitude: 120.1190, latitude: 30.2870 }, city: '杭州市', phone: '', postcode: '310012', kind: '小区' },
  { name: '嘉绿苑', address: '杭州市西湖区文一西路', point: { longitude: 120.1105, latitude: 30.2920 }, city: '杭州市', phone: '', postcode: '310012', kind: '小区' },
  { name: '朝晖一区', address: '杭州市拱墅区朝晖路', point: { longitude: 120.1720, latitude: 30.2880 }, city: '杭州市', phone: '', postcode: '310014', kind: '小区' },
  { name: '德胜新村', address: '杭州市拱墅区德胜路', point: { longitude: 120.1690, latitude: 30.3020 }, city: '杭州市', phone: '', postcode: '310015', kind: '小区' },
  { name: '大关苑', address: '杭州市拱墅区大关路', point: { longitude: 120.1520, latitude: 30.3120 }, city: '杭州市', phone: '', postcode: '310015', kind: '小区' },
  { name: '元茂大厦', address: '杭州市拱墅区中山北路', point: { longitude: 120.1665, latitude: 30.2800 }, city: '杭州市', phone: '0571-80000016', postcode: '310003', kind: '大厦' },
  { name: '采荷一区', address: '杭州市上城区采荷路', point: { longitude: 120.1930, latitude: 30.2640 }, city: '杭州市', phone: '', postcode: '310016', kind: '小区' },
  { name: '景芳三区', address: '杭州市上城区景芳路', point: { longitude: 120.2080, latitude: 30.2770 }, city: '杭州市', phone: '', postcode: '310021', kind: '小区' },
  { name: '春江花月', address: '杭州市上城区富春路', point: { longitude: 120.2160, latitude: 30.2480 }, city: '杭州市', phone: '', postcode: '310016', kind: '小区' },
  { name: '东方郡', address: '杭州市滨江区滨盛路', point: { longitude: 120.2070, latitude: 30.2060 }, city: '杭州市', phone: '', postcode: '310052', kind: '小区' },
  { name: '江南豪园', address: '杭州市滨江区江南大道', point: { longitude: 120.2180, latitude: 30.2150 }, city: '杭州市', phone: '', postcode: '310052', kind: '小区' },
  { name: '金色钱塘', address: '杭州市萧山区江晖路', point: { longitude: 120.2500, latitude: 30.2000 }, city: '杭州市', phone: '', postcode: '311200', kind: '小区' },
  { name: '人民广场', address: '上海市黄浦区人民大道200号', point: { longitude: 121.4737, latitude: 31.2304 }, city: '上海市', phone: '', postcode: '200003', kind: '广场' },
  { name: '上海环球金融中心', address: '上海市浦东新区世纪大道100号', point: { longitude: 121.5075, latitude: 31.2345 }, city: '上海市', phone: '021-80000002', postcode: '200120', kind: '大厦' },
  { name: '仁恒滨江园', address: '上海市浦东新区东园路', point: { longitude: 121.5055, latitude: 31.2365 }, city: '上海市', phone: '', postcode: '200120', kind: '小区' },
  { name: '古北瑞仕花园', address: '上海市长宁区黄金城道', point: { longitude: 121.3990, latitude: 31.1985 }, city: '上海市', phone: '', postcode: '200336', kind: '小区' },
  { name: '新福康里', address: '上海市静安区新闸路', point: { longitude: 121.4600, latitude: 31.2390 }, city: '上海市', phone: '', postcode: '200041', kind: '小区' },
  { name: '静安新城', address: '上海市静安区共和新路', point: { longitude: 121.4550, latitude: 31.2700 }, city: '上海市', phone: '', postcode: '200072', kind: '小区' },
]
