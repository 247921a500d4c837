/** Accessible names of the icon-font glyphs used as title-bar buttons, by what a tap on them does. */
export const GLYPH_NAMES: Record<string, string> = {
  '\u{e764}': '消息',
  '\u{e60e}': '设置',
  '\u{e605}': '购物车',
  '\u{e617}': '搜索',
  '\u{e781}': '删除',
  '\u{e60a}': '客服',
  '\u{e650}': '返回首页',
  '\u{e660}': '合伙人',
  '\u{e680}': '我的二维码',
  '\u{e728}': '订单列表',
  '\u{e604}': '商户列表',
}

export function glyphName(glyph: string): string {
  return GLYPH_NAMES[glyph] ?? '按钮'
}
