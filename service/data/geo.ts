/** Demo places of the demo city for the reverse-geocoding and place-search stand-ins. */

export interface DistrictEntry {
  province: string
  city: string
  district: string
  street: string
  streetNum: string
  poiName: string
  lng: number
  lat: number
}

export interface PlaceEntry {
  name: string
  address: string
  point: { longitude: number; latitude: number }
  city: string
  phone: string
  postcode: string
}

export const DEMO_CITY = { province: '浙江省', city: '杭州市' } as const

/** District centres; a position is given the nearest one. */
export const DEMO_DISTRICTS: readonly DistrictEntry[] = [
  { ...DEMO_CITY, district: '上城区', street: '解放路', streetNum: '138号', poiName: '上城区政务服务中心', lng: 120.1712, lat: 30.2500 },
  { ...DEMO_CITY, district: '拱墅区', street: '环城北路', streetNum: '208号', poiName: '武林广场', lng: 120.1500, lat: 30.3190 },
  { ...DEMO_CITY, district: '西湖区', street: '文三路', streetNum: '90号', poiName: '西湖文化广场', lng: 120.1300, lat: 30.2590 },
  { ...DEMO_CITY, district: '滨江区', street: '江南大道', streetNum: '3850号', poiName: '滨江区市民中心', lng: 120.2120, lat: 30.2080 },
  { ...DEMO_CITY, district: '萧山区', street: '市心中路', streetNum: '818号', poiName: '萧山区人民广场', lng: 120.2640, lat: 30.1850 },
]

/** Beyond this distance (metres) from every district centre, a position is outside the demo city. */
export const DEMO_CITY_RADIUS_M = 30000

export const DEMO_PLACES: readonly PlaceEntry[] = [
  { name: '武林广场', address: '杭州市拱墅区环城北路208号', point: { longitude: 120.1652, latitude: 30.2765 }, city: '杭州市', phone: '0571-80000001', postcode: '310006' },
  { name: '西湖文化广场', address: '杭州市拱墅区中山北路581号', point: { longitude: 120.1700, latitude: 30.2820 }, city: '杭州市', phone: '0571-80000002', postcode: '310014' },
  { name: '湖滨步行街', address: '杭州市上城区平海路1号', point: { longitude: 120.1640, latitude: 30.2580 }, city: '杭州市', phone: '', postcode: '310006' },
  { name: '钱江新城市民中心', address: '杭州市上城区解放东路18号', point: { longitude: 120.2130, latitude: 30.2440 }, city: '杭州市', phone: '0571-80000004', postcode: '310016' },
  { name: '滨江星光大道', address: '杭州市滨江区江南大道228号', point: { longitude: 120.2110, latitude: 30.2100 }, city: '杭州市', phone: '0571-80000005', postcode: '310051' },
  { name: '文三数码街区', address: '杭州市西湖区文三路90号', point: { longitude: 120.1320, latitude: 30.2780 }, city: '杭州市', phone: '', postcode: '310012' },
  { name: '西溪湿地南门', address: '杭州市西湖区天目山路518号', point: { longitude: 120.0700, latitude: 30.2700 }, city: '杭州市', phone: '0571-80000007', postcode: '310030' },
  { name: '萧山人民广场', address: '杭州市萧山区市心中路818号', point: { longitude: 120.2640, latitude: 30.1850 }, city: '杭州市', phone: '', postcode: '311200' },
]
