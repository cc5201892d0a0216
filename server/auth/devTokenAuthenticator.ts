// Development tokens from the settings (token → user id), standing in until sign-in issues real tokens.
// Tokens are compared by their digests in constant time, and never logged.
import { createHash, timingSafeEqual } from 'node:crypto'
import { bearerToken, type Authenticator, type Caller } from './caller'

const digest = (token: string) => createHash('sha256').update(token, 'utf8').digest()

export function devTokenAuthenticator(tokens: ReadonlyMap<string, string>, callerOf: (userId: string) => Caller | null): Authenticator {
  const known = [...tokens].map(([token, userId]) => ({ digest: digest(token), userId }))
  return {
    authenticate(request) {
      const token = bearerToken(request.headers)
      if (!token) return null
      const given = digest(token)
      // Every entry is compared, so the time taken does not tell which one matched.
      let userId: string | undefined
      for (const entry of known) if (timingSafeEqual(entry.digest, given)) userId = entry.userId
      return userId === undefined ? null : callerOf(userId)
    },
  }
}
