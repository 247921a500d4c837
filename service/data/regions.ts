/** The region tree that shops choose their district from: provinces, their cities, their districts. */

export interface RegionNode {
  /**
   * The code without its trailing zeros at the upper levels: 33 for "330000", 3301 for "330100". A
   * district's id is its whole code as a number.
   */
  id: number
  name: string
  /**
   * Six digits as text, each level extending its parent's prefix: 33, 3301, 330106.
   */
  code: string
  /**
   * Absent on districts, the lowest level.
   */
  children?: RegionNode[]
}

/**
 * Always three levels deep, which is why 上海市 appears both as province and as its only city.
 */
export const REGION_TREE: readonly RegionNode[] = [
  {
    id: 33, name: '浙江省', code: '330000', children: [
      {
        id: 3301, name: '杭州市', code: '330100', children: [
          { id: 330102, name: '上城区', code: '330102' },
          { id: 330105, name: '拱墅区', code: '330105' },
          { id: 330106, name: '西湖区', code: '330106' },
          { id: 330108, name: '滨江区', code: '330108' },
          { id: 330109, name: '萧山区', code: '330109' },
        ],
      },
      {
        id: 3302, name: '宁波市', code: '330200', children: [
          { id: 330203, name: '海曙区', code: '330203' },
          { id: 330212, name: '鄞州区', code: '330212' },
        ],
      },
    ],
  },
  {
    id: 31, name: '上海市', code: '310000', children: [
      {
        id: 3101, name: '上海市', code: '310100', children: [
          { id: 310101, name: '黄浦区', code: '310101' },
          { id: 310105, name: '长宁区', code: '310105' },
          { id: 310115, name: '浦东新区', code: '310115' },
        ],
      },
    ],
  },
]

/** The district `code` a shop starts with. */
export const DEMO_DISTRICT_CODE = '330106'
