// Password hashes of the local identity provider: scrypt with a random salt, written as
// "scrypt$<N>$<r>$<p>$<salt base64>$<hash base64>". Only hashes are ever stored.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 32
const DEFAULTS = { N: 16384, r: 8, p: 1 }

export function hashPassword(password: string, salt: Buffer = randomBytes(16)): string {
  const { N, r, p } = DEFAULTS
  const hash = scryptSync(password.normalize('NFKC'), salt, KEY_LENGTH, { N, r, p })
  return ['scrypt', N, r, p, salt.toString('base64'), hash.toString('base64')].join('$')
}

export function verifyPassword(password: string, stored: string | undefined): boolean {
  const parts = (stored ?? '').split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    // The same work as a real check, so that an unknown user takes as long as a wrong password.
    scryptSync(password.normalize('NFKC'), 'no-such-user', KEY_LENGTH, DEFAULTS)
    return false
  }
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const expected = Buffer.from(parts[5], 'base64')
  if (!expected.length || ![N, r, p].every((value) => Number.isInteger(value) && value > 0)) return false
  const actual = scryptSync(password.normalize('NFKC'), Buffer.from(parts[4], 'base64'), expected.length, { N, r, p, maxmem: 256 * N * r })
  return timingSafeEqual(actual, expected)
}

// `npx tsx server/oidc/passwords.ts <password>` prints the hash to put into a credentials file.
if (import.meta.url === `file://${process.argv[1]}`) {
  const password = process.argv[2]
  if (!password) {
    console.error('Usage: npx tsx server/oidc/passwords.ts <password>')
    process.exit(1)
  }
  console.log(hashPassword(password))
}
