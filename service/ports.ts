/** The port settings of the stand-in (PORT, CHAT_PORT), read the same way by `npm start`'s check and the service. */

/** The port a setting names, its fallback when unset or blank; a value that is no port stops the process. */
export function portSetting(name: string, fallback: number): number {
  const raw = process.env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`${name} must be a port number (0-65535), not "${raw}"`)
    process.exit(1)
  }
  return n
}
