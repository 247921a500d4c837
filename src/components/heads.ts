/**
 * The app's default head picture, shown wherever a person's or a shop's picture is missing:
 * `headSrc(address)` is the address, or the default for an empty one.
 */
export const DEFAULT_HEAD = '/static/logo.png'

export function headSrc(address: string | null | undefined): string {
  return typeof address === 'string' && address.trim() ? address : DEFAULT_HEAD
}
