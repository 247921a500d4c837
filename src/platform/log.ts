/**
 * Logging of expected conditions. `console.error` is for faults; a refused permission, a missing
 * camera or a failed search is a condition the app lives with: one `console.warn` per cause while
 * it lasts, again only after the cause has ended and come back.
 *
 *   warnOnce(cause, message)   warns unless this cause is already standing
 *   conditionEnded(cause)      the cause is over (a position was found, the camera opened ...)
 *   resetConditions()          forgets every standing cause (tests)
 */

const standing = new Set<string>()

export function warnOnce(cause: string, message: string): void {
  if (standing.has(cause)) return
  standing.add(cause)
  console.warn(message)
}

export function conditionEnded(cause: string): void {
  standing.delete(cause)
}

export function resetConditions(): void {
  standing.clear()
}
