/** The cities of the stand-in service, their districts, and the hot cities. */

export interface CityRow {
  /** Administrative division code; sent by the app as `city` to filter lists. */
  code: number
  /**
   * Chinese short name, without the ending 市: Hangzhou stands as 杭州, not 杭州市. The names in
   * DISTRICTS do keep their endings (西湖区, 桐庐县, 建德市), so a text that may carry 市 does not equal
   * this field as it is and has to be matched with the ending allowed for.
   */
  name: string
  /** "longitude,latitude" of the city centre. */
  gps: string
  /** The initial of the name's pinyin. */
  initials: string
}

/**
 * Rows stand grouped by `initials` from A to Z, with no city under I, O, U or V; inside a letter
 * they follow neither the code nor the pinyin (北京 comes before 保定). The initial is written by hand
 * and nothing here checks it, so a new row needs both the right letter and a place in that
 * letter's group; 重庆 is under C because it is read Chongqing. Each code appears once, and the
 * codes in HOT_CITY_CODES, DEMO_CITY_CODE, SECOND_CITY_CODE and the keys of DISTRICTS all have a
 * row here, so removing or renumbering a row means changing those too. `readonly` holds at compile
 * time only: importers share this one array.
 */
export const CITIES: readonly CityRow[] = [
  { code: 340800, name: '安庆', gps: '117.0636,30.5430', initials: 'A' },
  { code: 210300, name: '鞍山', gps: '122.9946,41.1087', initials: 'A' },
  { code: 110000, name: '北京', gps: '116.4074,39.9042', initials: 'B' },
  { code: 130600, name: '保定', gps: '115.4646,38.8740', initials: 'B' },
  { code: 150200, name: '包头', gps: '109.8404,40.6574', initials: 'B' },
  { code: 510100, name: '成都', gps: '104.0665,30.5723', initials: 'C' },
  { code: 500000, name: '重庆', gps: '106.5516,29.5630', initials: 'C' },
  { code: 430100, name: '长沙', gps: '112.9388,28.2282', initials: 'C' },
  { code: 320400, name: '常州', gps: '119.9741,31.8112', initials: 'C' },
  { code: 210200, name: '大连', gps: '121.6147,38.9140', initials: 'D' },
  { code: 441900, name: '东莞', gps: '113.7518,23.0207', initials: 'D' },
  { code: 150600, name: '鄂尔多斯', gps: '109.7810,39.6083', initials: 'E' },
  { code: 350100, name: '福州', gps: '119.2965,26.0745', initials: 'F' },
  { code: 440600, name: '佛山', gps: '113.1214,23.0215', initials: 'F' },
  { code: 440100, name: '广州', gps: '113.2644,23.1291', initials: 'G' },
  { code: 520100, name: '贵阳', gps: '106.6302,26.6477', initials: 'G' },
  { code: 450300, name: '桂林', gps: '110.2901,25.2736', initials: 'G' },
  { code: 330100, name: '杭州', gps: '120.1551,30.2741', initials: 'H' },
  { code: 340100, name: '合肥', gps: '117.2272,31.8206', initials: 'H' },
  { code: 230100, name: '哈尔滨', gps: '126.5349,45.8038', initials: 'H' },
  { code: 330500, name: '湖州', gps: '120.0868,30.8941', initials: 'H' },
  { code: 370100, name: '济南', gps: '117.1205,36.6510', initials: 'J' },
  { code: 330400, name: '嘉兴', gps: '120.7555,30.7461', initials: 'J' },
  { code: 330700, name: '金华', gps: '119.6474,29.0791', initials: 'J' },
  { code: 530100, name: '昆明', gps: '102.8329,24.8801', initials: 'K' },
  { code: 410200, name: '开封', gps: '114.3076,34.7972', initials: 'K' },
  { code: 620100, name: '兰州', gps: '103.8343,36.0611', initials: 'L' },
  { code: 410300, name: '洛阳', gps: '112.4540,34.6197', initials: 'L' },
  { code: 331100, name: '丽水', gps: '119.9229,28.4672', initials: 'L' },
  { code: 510700, name: '绵阳', gps: '104.6796,31.4675', initials: 'M' },
  { code: 320100, name: '南京', gps: '118.7969,32.0603', initials: 'N' },
  { code: 330200, name: '宁波', gps: '121.5440,29.8683', initials: 'N' },
  { code: 360100, name: '南昌', gps: '115.8579,28.6820', initials: 'N' },
  { code: 450100, name: '南宁', gps: '108.3665,22.8170', initials: 'N' },
  { code: 350300, name: '莆田', gps: '119.0077,25.4540', initials: 'P' },
  { code: 370200, name: '青岛', gps: '120.3826,36.0671', initials: 'Q' },
  { code: 350500, name: '泉州', gps: '118.6758,24.8741', initials: 'Q' },
  { code: 371100, name: '日照', gps: '119.5269,35.4164', initials: 'R' },
  { code: 310000, name: '上海', gps: '121.4737,31.2304', initials: 'S' },
  { code: 440300, name: '深圳', gps: '114.0579,22.5431', initials: 'S' },
  { code: 320500, name: '苏州', gps: '120.5853,31.2989', initials: 'S' },
  { code: 210100, name: '沈阳', gps: '123.4315,41.8057', initials: 'S' },
  { code: 330600, name: '绍兴', gps: '120.5821,29.9971', initials: 'S' },
  { code: 120000, name: '天津', gps: '117.2009,39.0842', initials: 'T' },
  { code: 140100, name: '太原', gps: '112.5489,37.8706', initials: 'T' },
  { code: 331000, name: '台州', gps: '121.4208,28.6562', initials: 'T' },
  { code: 420100, name: '武汉', gps: '114.3054,30.5931', initials: 'W' },
  { code: 320200, name: '无锡', gps: '120.3119,31.4912', initials: 'W' },
  { code: 330300, name: '温州', gps: '120.6994,27.9939', initials: 'W' },
  { code: 610100, name: '西安', gps: '108.9398,34.3416', initials: 'X' },
  { code: 350200, name: '厦门', gps: '118.0894,24.4798', initials: 'X' },
  { code: 320300, name: '徐州', gps: '117.2841,34.2058', initials: 'X' },
  { code: 321000, name: '扬州', gps: '119.4129,32.3942', initials: 'Y' },
  { code: 370600, name: '烟台', gps: '121.4478,37.4638', initials: 'Y' },
  { code: 420500, name: '宜昌', gps: '111.2865,30.6919', initials: 'Y' },
  { code: 410100, name: '郑州', gps: '113.6254,34.7466', initials: 'Z' },
  { code: 440400, name: '珠海', gps: '113.5767,22.2707', initials: 'Z' },
  { code: 330900, name: '舟山', gps: '122.2072,29.9853', initials: 'Z' },
]

/** Codes of the hot cities, in the order shown. */
export const HOT_CITY_CODES: readonly number[] = [110000, 310000, 440100, 440300, 330100, 510100]

/** The demo city, whose lists are filled; chosen when a request names no city. */
export const DEMO_CITY_CODE = 330100
/**
 * 310000 is the row of 上海 in CITIES, a different city from DEMO_CITY_CODE (330100, 杭州). Like the
 * demo city it is also one of the hot cities and has its own entry in DISTRICTS. Only the six hot
 * cities have such an entry, so another code put here, say 320500 for 苏州, would still find its
 * name and centre in CITIES but give undefined when used as a key of DISTRICTS, unless a list is
 * added there as well.
 */
export const SECOND_CITY_CODE = 310000

/** District names by city code, for looking a city up by a district name. */
export const DISTRICTS: Readonly<Record<number, readonly string[]>> = {
  330100: ['上城区', '拱墅区', '西湖区', '滨江区', '萧山区', '余杭区', '临平区', '钱塘区', '富阳区', '临安区', '桐庐县', '淳安县', '建德市'],
  310000: ['黄浦区', '徐汇区', '长宁区', '静安区', '普陀区', '虹口区', '杨浦区', '浦东新区', '闵行区', '宝山区', '嘉定区', '松江区', '青浦区', '奉贤区', '金山区', '崇明区'],
  110000: ['东城区', '西城区', '朝阳区', '海淀区', '丰台区', '石景山区'],
  440100: ['天河区', '越秀区', '海珠区', '荔湾区', '白云区', '番禺区', '黄埔区'],
  440300: ['福田区', '罗湖区', '南山区', '宝安区', '龙岗区', '龙华区'],
  510100: ['锦江区', '青羊区', '金牛区', '武侯区', '成华区', '高新区'],
}
