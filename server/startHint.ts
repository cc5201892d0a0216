// What `npm start` and `npm run serve` tell the developer about signing in.
import { demoLogins } from './fixture/demoData'
import type { ServerSettings } from './settings'

export function signInHint(settings: ServerSettings): string | undefined {
  if (!settings.demoData) return undefined
  return `Sign in as ${demoLogins.technician} or ${demoLogins.admin} (the demo passwords are in README.md).`
}
