// Bounds on what one request may ask the store to keep or to evaluate. A document or where clause is
// walked without recursion, so that however deep it nests, the walk itself cannot overflow the stack;
// whatever passes is shallow enough for the recursive validators and the query evaluator, and small
// enough that evaluating it over every document of a type stays short.
import { isPlainObject } from '@/data/kelvo'
import { badRequest } from '../httpError'

/** Levels of objects and lists in a document or a where clause, the outermost one counted. */
export const maxNestingDepth = 64

/**
 * Characters of one text in a stored document, or of one key of its maps. Ids have their own limit of
 * 255 in the schema's validators; this one is for everything else (names, comments, descriptions, a
 * drive-over ramp's JSON result, an article's HTML) and is meant to be generous.
 */
export const maxTextLength = 100_000

/** Keys in all the clauses of one where, together: each is a test run on every candidate document. */
export const maxWhereKeys = 1_000

/** Entries of one list in a where clause (`_or`, `_and`, the operand of `_in`). */
export const maxWhereListLength = 10_000

interface Node {
  value: unknown
  depth: number
  parent: Node | undefined
  key: string | number | undefined
}

function pathOf(node: Node): string {
  const parts: (string | number)[] = []
  for (let at: Node | undefined = node; at?.key !== undefined; at = at.parent) parts.unshift(at.key)
  return parts.join('.')
}

interface Limits {
  /** How the failure names what was checked: "Document 2 of the batch", "The where clause". */
  subject: string
  maxKeys?: number
  maxListLength?: number
}

/** Fails with 400 naming the first place where `value` breaks a limit. */
function checkLimits(value: unknown, { subject, maxKeys, maxListLength }: Limits): void {
  const stack: Node[] = [{ value, depth: 1, parent: undefined, key: undefined }]
  let keys = 0
  const at = (node: Node) => {
    const path = pathOf(node)
    return path ? ` (at ${path})` : ''
  }
  while (stack.length) {
    const node = stack.pop() as Node
    const current = node.value
    if (typeof current === 'string') {
      if (current.length > maxTextLength) throw badRequest(`${subject} holds a text longer than ${maxTextLength} characters${at(node)}`)
      continue
    }
    if (current === null || typeof current !== 'object') continue
    if (node.depth > maxNestingDepth) throw badRequest(`${subject} is nested deeper than ${maxNestingDepth} levels${at(node)}`)
    if (Array.isArray(current)) {
      if (maxListLength !== undefined && current.length > maxListLength) throw badRequest(`${subject} holds a list of more than ${maxListLength} entries${at(node)}`)
      for (let i = current.length - 1; i >= 0; i--) stack.push({ value: current[i], depth: node.depth + 1, parent: node, key: i })
      continue
    }
    const entries = Object.keys(current)
    keys += entries.length
    if (maxKeys !== undefined && keys > maxKeys) throw badRequest(`${subject} holds more than ${maxKeys} keys`)
    for (let i = entries.length - 1; i >= 0; i--) {
      const key = entries[i]
      if (key.length > maxTextLength) throw badRequest(`${subject} holds a key longer than ${maxTextLength} characters${at(node)}`)
      stack.push({ value: (current as Record<string, unknown>)[key], depth: node.depth + 1, parent: node, key })
    }
  }
}

/** A document of a write: at most `maxNestingDepth` levels, texts and keys of at most `maxTextLength` characters. */
export function checkDocumentLimits(doc: unknown, subject: string): void {
  checkLimits(doc, { subject })
}

/** A where clause: the document limits, and at most `maxWhereKeys` keys and lists of `maxWhereListLength` entries. */
export function checkWhereLimits(where: unknown): void {
  if (!isPlainObject(where)) return
  checkLimits(where, { subject: 'The where clause', maxKeys: maxWhereKeys, maxListLength: maxWhereListLength })
}
