/** Salted scrypt password hashes: "scrypt$<N>$<salt hex>$<hash hex>". */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'

const N = 16384
const KEY_LEN = 32

/**
 * The cost is a parameter because a check must repeat scrypt with the cost written in the stored
 * hash, so hashes made under another N still verify. The values r, p and KEY_LEN are not stored;
 * changing one makes existing hashes stop matching.
 */
function derive(password: string, salt: Buffer, cost: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LEN, { N: cost, r: 8, p: 1 }, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, N)
  return `scrypt$${N}$${salt.toString('hex')}$${key.toString('hex')}`
}

/** True when `password` matches `stored`; a malformed stored hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, cost, saltHex, keyHex] = stored.split('$')
  if (kind !== 'scrypt' || !/^\d+$/.test(cost ?? '') || !saltHex || !keyHex) return false
  const expected = Buffer.from(keyHex, 'hex')
  // Checked before comparing because timingSafeEqual throws on unequal lengths. Hex decoding stops
  // at the first bad digit, so garbled text ends up short.
  if (expected.length !== KEY_LEN) return false
  const key = await derive(password, Buffer.from(saltHex, 'hex'), Number(cost))
  return timingSafeEqual(key, expected)
}
