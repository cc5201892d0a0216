// Limits of the vehicle import; the file cap may be set per build (VITE_IMPORT_MAX_FILE_KIB).

// Read where no build tool sets the environment too (the fuzzer runs the reader under tsx).
const configuredKiB = Number((import.meta.env as Record<string, string | undefined> | undefined)?.VITE_IMPORT_MAX_FILE_KIB)

export const importSettings = {
  /** Vehicles one file may hold. */
  rowLimit: 500,
  /** Biggest file read: 500 vehicles of many axles stay far below it, a hostile file is refused unread. */
  maxFileBytes: (Number.isFinite(configuredKiB) && configuredKiB > 0 ? configuredKiB : 4096) * 1024,
  /** How long the worker may take to read a file before it is ended. */
  readTimeLimitMs: 20_000,
}
