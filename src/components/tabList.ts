/** The layout of `tab-list`: two rows of 175 rpx columns, even entries on top, odd ones below. */

export interface TabListEntry {
  id?: number | string
  title?: string
  cartoon_img?: string
}

/** Width of one column in rpx: 115 of content with 30 on either side. */
export const TAB_COLUMN_RPX = 175

/** Width of the strip's content in rpx, so that the first row holds exactly the even entries. */
export function tabWidth(count: number): number {
  return TAB_COLUMN_RPX * Math.ceil(Math.max(0, count) / 2)
}

/** The two rows: entries at even positions (0, 2, 4 ...), then those at odd positions. */
export function tabRows<T>(list: readonly T[]): [T[], T[]] {
  return [list.filter((_, i) => i % 2 === 0), list.filter((_, i) => i % 2 === 1)]
}
