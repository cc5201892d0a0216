// What `npm start` and `npm run serve` tell the developer about signing in while only development tokens exist.
import { demoIds } from './fixture/demoData'
import type { ServerSettings } from './settings'

export function signInHint(settings: ServerSettings): string | undefined {
  if (settings.devTokens.size) return undefined
  return (
    'No DEV_TOKENS set: the data routes answer 401. To sign a token in as a demo user, start with ' +
    `DEV_TOKENS="<token of 16 characters or more>=<user id>" (technician ${demoIds.technician}, admin ${demoIds.admin}).`
  )
}
