// The query language: one argument object per read, its where clause, and their evaluation over a list of
// documents at hand. The local back end evaluates reads with this same code, so the where language has one
// meaning on both sides.
import { deepCopy, isPlainObject, jsonEqual, pathGetter } from './documents'

/** A filter: keys are read in order, and a key holding null or nothing is skipped. */
export type WhereClause = { [key: string]: unknown }

/** An include: relation, inverse relation or struct field names → nested includes ({} for none). */
export type IncludeArgs = { [field: string]: IncludeArgs | null | false | undefined }

export interface QueryArgs {
  where?: WhereClause | null
  /** "<path>_<direction>", the path's parts joined by "_" ("createdAt_desc", "bvVehicle_vin_asc"); of a list the first entry counts. */
  orderBy?: string | string[]
  /** Page size; absent or 0 means 100. */
  maxItemCount?: number
  /** Opaque text returned by the previous page; absent for the first page. */
  cursor?: string | null
  include?: IncludeArgs
  /** Aggregate entries "<field>_<op>", for `getAgg` only. */
  agg?: string[]
  /** Further keys travel to the driver untouched. */
  [key: string]: unknown
}

export interface Page<D = Record<string, unknown>> {
  nodes: D[]
  /** Null on the last page. */
  cursor: string | null
}

export type Predicate = (doc: unknown) => boolean

export interface NormalizedQueryArgs {
  where: WhereClause | undefined
  /** The order path with its parts joined by "." (empty when no order is asked for). */
  orderByProperty: string
  orderByDirection: string
  maxItemCount: number
  cursor: string | null | undefined
}

export const defaultPageSize = 100

export function normalizeQueryArgs(args: QueryArgs = {}): NormalizedQueryArgs {
  const orderBy = Array.isArray(args.orderBy) ? args.orderBy[0] : args.orderBy
  const parts = typeof orderBy === 'string' && orderBy ? orderBy.split('_') : []
  const maxItemCount = Number(args.maxItemCount)
  return {
    where: isPlainObject(args.where) ? { ...args.where } : undefined,
    orderByProperty: parts.slice(0, -1).join('.'),
    orderByDirection: parts.length ? parts[parts.length - 1] : '',
    maxItemCount: Number.isFinite(maxItemCount) && maxItemCount > 0 ? Math.floor(maxItemCount) : defaultPageSize,
    cursor: args.cursor,
  }
}

// ---- Ordering ----

// Values of different types order by type: absent and null first, then booleans, numbers, texts, lists
// and objects. Texts compare by character code, so ISO-8601 UTC times order by time; relation objects
// ({id}) compare by their ids.
function typeRank(value: unknown): number {
  if (value === undefined || value === null) return 0
  switch (typeof value) {
    case 'boolean':
      return 1
    case 'number':
      return 2
    case 'string':
      return 3
    default:
      return Array.isArray(value) ? 4 : 5
  }
}

/** The total order of values used by `orderBy`, `min` and `max`. */
export function compareValues(a: unknown, b: unknown): number {
  if (a === b) return 0
  const ra = typeRank(a)
  const rb = typeRank(b)
  if (ra !== rb) return ra - rb
  switch (ra) {
    case 1:
    case 2:
    case 3:
      return (a as number) < (b as number) ? -1 : (a as number) > (b as number) ? 1 : 0
    case 5: {
      const ia = (a as { id?: unknown }).id
      const ib = (b as { id?: unknown }).id
      return typeof ia === 'string' && typeof ib === 'string' ? compareValues(ia, ib) : 0
    }
    default:
      return 0
  }
}

// ---- Where clauses ----

type OperatorBuilder = (get: (doc: unknown) => unknown, operand: unknown, key: string) => Predicate | undefined

const isText = (value: unknown): value is string => typeof value === 'string'

/** Ordered comparison: both sides of one type (numbers, texts or booleans); anything else fails. */
function comparable(value: unknown, operand: unknown): boolean {
  const type = typeof value
  return (type === 'number' || type === 'string' || type === 'boolean') && typeof operand === type
}

/** An ordered comparison; values of another type than the operand's never match. */
function ordered(test: (value: number, operand: number) => boolean): OperatorBuilder {
  return (get, operand) => {
    const type = typeof operand
    if (type !== 'number' && type !== 'string' && type !== 'boolean') return () => false
    const bound = operand as number
    return (doc) => {
      const value = get(doc)
      return typeof value === type && test(value as number, bound)
    }
  }
}

function textOperator(test: (value: string, operand: string) => boolean, lowerCase: boolean): OperatorBuilder {
  return (get, operand) => {
    if (!isText(operand)) return () => false
    const needle = lowerCase ? operand.toLowerCase() : operand
    return lowerCase
      ? (doc) => {
          const value = get(doc)
          return isText(value) && test(value.toLowerCase(), needle)
        }
      : (doc) => {
          const value = get(doc)
          return isText(value) && test(value, needle)
        }
  }
}

function eqPredicate(get: (doc: unknown) => unknown, operand: unknown): Predicate {
  if (operand === null || typeof operand !== 'object') return (doc) => get(doc) === operand
  return (doc) => jsonEqual(get(doc), operand)
}

/** The operators of where keys "<field>_<op>". */
export const whereOperators: Record<string, OperatorBuilder> = {
  eq: eqPredicate,
  ieq: (get, operand) => {
    if (!isText(operand)) return () => false
    const needle = operand.toLowerCase()
    return (doc) => {
      const value = get(doc)
      return isText(value) && value.toLowerCase() === needle
    }
  },
  in: (get, operand, key) => {
    if (!Array.isArray(operand)) throw new Error(`Value for where.${key} must be an array`)
    if (operand.every((entry) => entry === null || typeof entry !== 'object')) {
      const entries = new Set(operand)
      return (doc) => {
        const value = get(doc)
        return value !== undefined && entries.has(value)
      }
    }
    return (doc) => {
      const value = get(doc)
      return value !== undefined && operand.some((entry) => jsonEqual(entry, value))
    }
  },
  startsWith: textOperator((value, operand) => value.startsWith(operand), false),
  endsWith: textOperator((value, operand) => value.endsWith(operand), false),
  // On a list value: the list holds the operand.
  contains: (get, operand) => (doc) => {
    const value = get(doc)
    if (Array.isArray(value)) return value.some((entry) => jsonEqual(entry, operand))
    return isText(value) && isText(operand) && value.includes(operand)
  },
  istartsWith: textOperator((value, operand) => value.startsWith(operand), true),
  iendsWith: textOperator((value, operand) => value.endsWith(operand), true),
  icontains: textOperator((value, operand) => value.includes(operand), true),
  jsonContains: (get, operand) => {
    if (!isPlainObject(operand)) return () => false
    const inner = pathGetter(isText(operand.path) ? operand.path : '')
    const { isNull, value: expected } = operand
    return (doc) => {
      const value = inner(get(doc))
      if (value === undefined) return false
      if (isNull === false && value === null) return false
      if (isNull === true && value !== null) return false
      return expected === undefined || expected === null || jsonEqual(value, expected)
    }
  },
  arrayContains: (get, operand) => (doc) => {
    const value = get(doc)
    return Array.isArray(value) && value.some((entry) => jsonEqual(entry, operand))
  },
  isNull: (get, operand) => {
    if (operand === true) return (doc) => get(doc) == null
    if (operand === false) return (doc) => get(doc) != null
    return () => true
  },
  gt: ordered((value, operand) => value > operand),
  gte: ordered((value, operand) => value >= operand),
  lt: ordered((value, operand) => value < operand),
  lte: ordered((value, operand) => value <= operand),
  // Both bounds inclusive; a bound that is absent, null or empty text does not restrict.
  between: (get, operand) => {
    if (!isPlainObject(operand)) return undefined
    const given = (bound: unknown) => bound !== undefined && bound !== null && bound !== ''
    const { start, end } = operand
    const hasStart = given(start)
    const hasEnd = given(end)
    if (!hasStart && !hasEnd) return undefined
    return (doc) => {
      const value = get(doc)
      if (hasStart && !(comparable(value, start) && (value as number) >= (start as number))) return false
      if (hasEnd && !(comparable(value, end) && (value as number) <= (end as number))) return false
      return true
    }
  },
}

function joinPath(prefix: string, field: string): string {
  return prefix && field ? `${prefix}.${field}` : prefix || field
}

function all(tests: Predicate[]): Predicate | undefined {
  switch (tests.length) {
    case 0:
      return undefined
    case 1:
      return tests[0]
    case 2: {
      const [a, b] = tests
      return (doc) => a(doc) && b(doc)
    }
    case 3: {
      const [a, b, c] = tests
      return (doc) => a(doc) && b(doc) && c(doc)
    }
    default:
      return (doc) => {
        for (const test of tests) if (!test(doc)) return false
        return true
      }
  }
}

function clauseList(value: unknown, key: string, prefix: string): Predicate[] {
  if (!Array.isArray(value)) throw new Error(`Value for where.${key} must be an array`)
  const tests: Predicate[] = []
  for (const entry of value) {
    const test = whereToPredicate(entry as WhereClause, prefix)
    if (test) tests.push(test)
  }
  return tests
}

function splitKey(key: string): [field: string, op: string | undefined] {
  if (key === '_type') return ['_type', undefined]
  if (key.startsWith('_type_')) return ['_type', key.slice(6).split('_')[0]]
  const parts = key.split('_')
  return [parts[0], parts[1]]
}

/**
 * Turns a where clause into a test on documents, or into nothing when the clause holds no test (absent,
 * empty, or only keys that are skipped or ignored). `prefix` is the dotted path the clause's fields lie
 * under. A list clause (`_some`, `_none`) tests each element of the list from the element's own top.
 */
export function whereToPredicate(where: WhereClause | null | undefined, prefix = ''): Predicate | undefined {
  if (!isPlainObject(where)) return undefined
  const tests: Predicate[] = []
  for (const key of Object.keys(where)) {
    const value = where[key]
    if (value === null || value === undefined) continue
    const [field, op] = splitKey(key)
    const path = joinPath(prefix, field)
    let test: Predicate | undefined
    if (op === undefined) {
      test = isPlainObject(value) ? whereToPredicate(value, path) : eqPredicate(pathGetter(path), value)
    } else if (op === 'and') {
      test = all(clauseList(value, key, path))
    } else if (op === 'or') {
      const entries = clauseList(value, key, path)
      test = entries.length ? (doc) => entries.some((entry) => entry(doc)) : undefined
    } else if (op === 'not') {
      const inner = whereToPredicate(value as WhereClause, path)
      test = inner && ((doc) => !inner(doc))
    } else if (op === 'some' || op === 'none') {
      const element = whereToPredicate(value as WhereClause, '')
      if (element) {
        const get = pathGetter(path)
        const anyElement = (list: unknown[]) => {
          for (let i = 0; i < list.length; i++) if (element(list[i])) return true
          return false
        }
        test =
          op === 'some'
            ? (doc) => {
                const list = get(doc)
                // An absent list matches; a null one does not.
                if (list === undefined) return true
                return Array.isArray(list) && anyElement(list)
              }
            : (doc) => {
                const list = get(doc)
                return !Array.isArray(list) || !anyElement(list)
              }
      }
    } else {
      const operator = Object.prototype.hasOwnProperty.call(whereOperators, op) ? whereOperators[op] : undefined
      if (!operator) {
        console.warn(`[kelvo-db] Operator not supported: ${op}`)
        continue
      }
      test = operator(pathGetter(path), value, key)
    }
    if (test) tests.push(test)
  }
  return all(tests)
}

// ---- Evaluation over documents at hand ----

function readOffset(cursor: unknown): number {
  const offset = Number.parseInt(String(cursor ?? ''), 10)
  return Number.isFinite(offset) && offset > 0 ? offset : 0
}

/** One page of the documents that match the arguments, as deep copies; cursors are offsets. */
export function queryInMemory<D>(documents: readonly D[] | null | undefined, args: QueryArgs = {}): Page<D> | undefined {
  if (!documents) return undefined
  const { where, orderByProperty, orderByDirection, maxItemCount, cursor } = normalizeQueryArgs(args)
  const start = readOffset(cursor)
  const end = start + maxItemCount
  const test = whereToPredicate(where)
  let kept: readonly D[] = test ? documents.filter(test) : documents
  if (orderByProperty) kept = sortBy(kept, orderByProperty, orderByDirection === 'desc' ? -1 : 1)
  const nodes = kept.slice(start, end).map((doc) => deepCopy(doc))
  return { nodes, cursor: end >= kept.length ? null : String(end) }
}

/** Stable sort by the value at a dotted path; each value is read once. */
function sortBy<D>(documents: readonly D[], path: string, direction: 1 | -1): D[] {
  const get = pathGetter(path)
  const keys = documents.map(get)
  const order = documents.map((_, index) => index)
  // Keys of one type (the usual case: times, names, numbers) compare directly.
  const firstType = typeof keys[0]
  const oneType = (firstType === 'string' || firstType === 'number') && keys.every((key) => typeof key === firstType)
  if (oneType) {
    const values = keys as (string | number)[]
    order.sort((a, b) => (values[a] < values[b] ? -direction : values[a] > values[b] ? direction : a - b))
  } else {
    order.sort((a, b) => compareValues(keys[a], keys[b]) * direction || a - b)
  }
  return order.map((index) => documents[index])
}
