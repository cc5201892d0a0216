// Writes types.generated.ts from entitySchema: npx tsx src/data/entities/generateTypes.ts
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { renderDocumentTypes } from './documentTypes'
import { entitySchema } from './entitySchema'

/**
 * Resolved against this module's URL, so the working directory doesn't matter.
 */
export const generatedTypesPath = fileURLToPath(new URL('./types.generated.ts', import.meta.url))

// Runs on import too, replacing the whole file; a throw here skips the log line.
writeFileSync(generatedTypesPath, renderDocumentTypes(entitySchema))
console.log(`Wrote ${generatedTypesPath}`)
