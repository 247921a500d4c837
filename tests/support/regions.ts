/**
 * Regions as the service sends them (`id`, `name`, `code`: the code is the id as text), for the
 * tests of the three-column region picker: two provinces, their cities and some districts.
 */
export const region = (id: number, name: string) => ({ id, name, code: String(id) })

export const ZJ = region(33, '浙江省')
export const SH = region(31, '上海市')
export const HZ = region(3301, '杭州市')
export const NB = region(3302, '宁波市')
export const SH_CITY = region(3101, '上海市区')
export const XIHU = region(330106, '西湖区')
export const BINJIANG = region(330108, '滨江区')
export const HAISHU = region(330203, '海曙区')
export const HUANGPU = region(310101, '黄浦区')
export const PUDONG = region(310115, '浦东新区')
