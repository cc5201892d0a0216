// Aggregates computed on the client over the documents of a whole-list read.
import { pathGetter } from './documents'
import { compareValues, type QueryArgs } from './query'

export type AggregateResult = Record<string, unknown>

/**
 * For each entry "<field>_<op>" of `args.agg`: "count" the number of documents; "min", "max", "avg" and
 * "sum" over the field's values that are present and not null (numbers only for "avg" and "sum"). An entry
 * with no such values is left out of the result. The op is the entry's last "_" part; the parts before it
 * form the field's path.
 */
export function aggregate(documents: readonly unknown[], args: Pick<QueryArgs, 'agg'>): AggregateResult {
  const result: AggregateResult = {}
  for (const entry of args.agg ?? []) {
    const parts = String(entry).split('_')
    const op = parts.length > 1 ? parts[parts.length - 1] : ''
    const get = pathGetter(parts.slice(0, -1).join('.'))
    if (op === 'count') {
      result[entry] = documents.length
      continue
    }
    if (op !== 'min' && op !== 'max' && op !== 'avg' && op !== 'sum') throw new Error(`Unknown operator: ${op} (${entry})`)
    const values = documents.map(get).filter((value) => value !== undefined && value !== null)
    if (op === 'min' || op === 'max') {
      if (!values.length) continue
      const sign = op === 'min' ? -1 : 1
      result[entry] = values.reduce((best, value) => (compareValues(value, best) * sign > 0 ? value : best))
      continue
    }
    const numbers = values.filter((value): value is number => typeof value === 'number')
    if (!numbers.length) continue
    const sum = numbers.reduce((total, value) => total + value, 0)
    result[entry] = op === 'sum' ? sum : sum / numbers.length
  }
  return result
}
