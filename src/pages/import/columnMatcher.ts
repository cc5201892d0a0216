// Fuzzy matching of a sheet's column keys (and cell texts) to the import's own keys: a score from the
// longest common subsequence, and a claim rule that gives every candidate to at most one text.

/**
 * Length of the longest common subsequence (characters compared exactly, so case counts) over the
 * length of the longer text. Two empty texts have no score and never match.
 */
export function keySimilarity(a: string, b: string): number | undefined {
  const longer = Math.max(a.length, b.length)
  if (longer === 0) return undefined
  if (a.length === 0 || b.length === 0) return 0
  // One row of the dynamic-programming table at a time.
  let previous = new Array<number>(b.length + 1).fill(0)
  for (let i = 1; i <= a.length; i++) {
    const current = new Array<number>(b.length + 1).fill(0)
    for (let j = 1; j <= b.length; j++) {
      current[j] = a[i - 1] === b[j - 1] ? previous[j - 1] + 1 : Math.max(previous[j], current[j - 1])
    }
    previous = current
  }
  return previous[b.length] / longer
}

export interface KeyMatch {
  /** The text that claimed the candidate, as given. */
  userKey: string
  /** The candidate, as given. */
  match: string
  similarity: number
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** The text without the ignored words, wherever they occur and in any case. */
export function withoutWords(text: string, ignoredWords: readonly string[]): string {
  let result = text
  for (const word of ignoredWords) {
    if (word) result = result.replace(new RegExp(escapeRegExp(word), 'gi'), '')
  }
  return result
}

/**
 * Each user key in turn picks its best candidate (the first of the highest score) and claims it when
 * the score reaches the threshold and nobody holds it with an equal or higher score. The claims come
 * back in the order the candidates were first claimed.
 */
export function findMatchingKeys(candidates: readonly string[], userKeys: readonly string[], threshold = 0.5, ignoredWords: readonly string[] = []): KeyMatch[] {
  const strippedCandidates = candidates.map((candidate) => withoutWords(candidate, ignoredWords))
  // A Map keeps the order of first insertion when a later claim replaces an entry.
  const claims = new Map<number, KeyMatch>()
  for (const userKey of userKeys) {
    const stripped = withoutWords(userKey, ignoredWords)
    let best = -1
    let bestScore = -1
    strippedCandidates.forEach((candidate, index) => {
      const score = keySimilarity(stripped, candidate)
      if (score !== undefined && score > bestScore) {
        best = index
        bestScore = score
      }
    })
    if (best < 0 || bestScore < threshold) continue
    const held = claims.get(best)
    if (!held || held.similarity < bestScore) claims.set(best, { userKey, match: candidates[best], similarity: bestScore })
  }
  return [...claims.values()]
}

/** The mapping of one column: a file key for a single column, axle column key → file key for a category. */
export type ColumnMappingValue = string | Record<string, string>
export type ColumnMapping = Record<string, ColumnMappingValue>

export interface ColumnMappings {
  /** File key → the single column mapped to it. */
  staticKeys: Record<string, string>
  /** File key → the axle column mapped to it and its category. */
  dynamicKeys: Record<string, { key: string; categoryKey: string }>
}

/** Who holds each file key; when two columns name the same file key, the later one wins. */
export function findMappings(columnMapping: ColumnMapping | null | undefined): ColumnMappings {
  const staticKeys: Record<string, string> = {}
  const dynamicKeys: Record<string, { key: string; categoryKey: string }> = {}
  for (const [columnKey, mapped] of Object.entries(columnMapping ?? {})) {
    if (typeof mapped === 'string') {
      if (mapped) staticKeys[mapped] = columnKey
    } else if (mapped && typeof mapped === 'object') {
      for (const [axleKey, fileKey] of Object.entries(mapped)) {
        if (fileKey) dynamicKeys[fileKey] = { key: axleKey, categoryKey: columnKey }
      }
    }
  }
  return { staticKeys, dynamicKeys }
}

/** Position of the first file key equal to the key after trimming, ignoring case; -1 when none. */
export function findHeaderIndex(headerKeys: readonly string[], key: string): number {
  const wanted = key.trim().toLowerCase()
  return headerKeys.findIndex((headerKey) => headerKey.trim().toLowerCase() === wanted)
}

/** Runs of white space made one blank, then trimmed. */
export function normaliseBlanks(text: string): string {
  return text.replace(/\s+/g, ' ').trim()
}
