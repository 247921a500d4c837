/**
 * Numbers written for clocks and dates (the app reaches this as src/common/time.ts):
 *
 *   twoDigits(n): string     a whole number in at least two digits, a leading "0" below 10 ("05", "12", "123")
 */
export function twoDigits(n: number): string {
  return String(n).padStart(2, '0')
}
