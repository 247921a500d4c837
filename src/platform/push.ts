/** The push service's client id of this device, sent with sign-ins. */
import { storage } from './storage'

export interface PushDriver {
  clientId(): string
}

/** Storage key of the browser's client id. */
export const PUSH_CID_KEY = 'push_cid'

function randomId(): string {
  const c = globalThis.crypto
  if (c?.randomUUID) return c.randomUUID().replace(/-/g, '')
  const bytes = new Uint8Array(16)
  if (c?.getRandomValues) c.getRandomValues(bytes)
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** A browser has no push client: a random id made once and kept in storage stands in for it. */
export function browserPushDriver(): PushDriver {
  return {
    clientId() {
      const kept = storage.get(PUSH_CID_KEY)
      if (typeof kept === 'string' && /^[0-9a-f]{32}$/.test(kept)) return kept
      const id = randomId()
      storage.set(PUSH_CID_KEY, id)
      return id
    },
  }
}

let driver: PushDriver | null = null

export function setPushDriver(d: PushDriver | null): void {
  driver = d
}

export const push = {
  clientId(): string {
    if (!driver) driver = browserPushDriver()
    return driver.clientId()
  },
}
