// `npm start`: the local back end with the app served by Vite on one origin.
import { buildServer } from './app'
import { readSettings } from './settings'
import { endStart } from './startFailure'
import { signInHint } from './startHint'

const settings = readSettings()
const app = await buildServer({ settings, frontEnd: { kind: 'vite' } }).catch(endStart)
const address = await app.listen({ host: settings.host, port: settings.port })
console.log(`App and local back end running at ${address.replace('127.0.0.1', 'localhost')} (data in ${settings.dataDir})`)
const hint = signInHint(settings)
if (hint) console.log(hint)
