// zod as the app uses it: without its compiled fast path, which builds functions from text and so
// would need script evaluation under the app's content security policy. Every module that builds
// schemas imports `z` from here, so the setting is in force before the first schema exists.
import { z } from 'zod'

z.config({ jitless: true })

export { z }
