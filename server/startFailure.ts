// How `npm start` and `npm run serve` end when the back end cannot start: a data folder it cannot use
// is told in one line (the folder, the cause, what to do); anything else keeps its stack.
import { DataFolderError } from './store/documentStore'

export function endStart(error: unknown): never {
  if (error instanceof DataFolderError) {
    console.error(error.message)
    process.exit(1)
  }
  throw error
}
