// `npm run serve`: the local back end with the built app from dist/.
import { buildServer } from './app'
import { readSettings } from './settings'
import { endStart } from './startFailure'
import { signInHint } from './startHint'

const settings = readSettings()
const app = await buildServer({ settings, frontEnd: { kind: 'dist' } }).catch(endStart)
const address = await app.listen({ host: settings.host, port: settings.port })
console.log(`Built app and local back end running at ${address} (data in ${settings.dataDir})`)
const hint = signInHint(settings)
if (hint) console.log(hint)
