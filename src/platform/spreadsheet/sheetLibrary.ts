// The one SheetJS release the app takes (the `@e965/xlsx` republish, pinned exactly in package.json).
export const SHEET_LIBRARY_VERSION = '0.20.3'

export function assertSheetLibraryVersion(version: string | undefined): void {
  if (version !== SHEET_LIBRARY_VERSION) throw new Error(`The spreadsheet library is ${version ?? 'of no known version'}, not ${SHEET_LIBRARY_VERSION}`)
}
