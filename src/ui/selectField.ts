// The rules of the select fields (BvSelect, BvSelectProduct) and their dialogs, without any DOM: which
// rows the value stands for, the text the field shows, the value handed back, and the search condition
// and arguments of the dialog's list.
import { deepCopy, getPath, isPlainObject, jsonEqual, type QueryArgs, type WhereClause } from '@/data/kelvo'
import { CLIENT_ID_PREFIX, sameRow } from './listLoader'
import { rowName } from './useEntityUi'
import { t } from './appLinks'

export interface SelectValueInput {
  modelValue: unknown
  emptyValue?: unknown
  multiple?: boolean
  modelValueField?: string
  items?: readonly unknown[] | null
}

export type SelectRow = Record<string, unknown>

/** Nothing (undefined), one row, or a list of rows (`{}` for a key that matches no row). */
export type SelectSelection = SelectRow | SelectRow[] | undefined

/**
 * The rows the value stands for. `component` names the field in the error for `modelValueField`
 * without `items`.
 */
export function currentSelection(input: SelectValueInput, component = 'BvSelect'): SelectSelection {
  const { modelValue, emptyValue, multiple, modelValueField, items } = input
  if (jsonEqual(modelValue, emptyValue)) return undefined
  if (modelValue === null || modelValue === undefined) return multiple ? [] : undefined
  if (!modelValueField) return modelValue as SelectSelection
  if (!items) throw new Error(`[${component}] You must provide ":items" when using ":modelValueField".`)
  const rowOf = (key: unknown) => items.find((row) => jsonEqual(getPath(row, modelValueField), key)) as SelectRow | undefined
  if (multiple) return (Array.isArray(modelValue) ? modelValue : [modelValue]).map((key) => rowOf(key) ?? {})
  return rowOf(modelValue)
}

/** The text shown when nothing is selected: `nullLabel` when given (the empty text too), else "(none)". */
export function nullLabelOf(nullLabel: string | undefined | null): string {
  return nullLabel === undefined || nullLabel === null ? t('(none)') : nullLabel
}

const hasId = (row: unknown): boolean => {
  const id = isPlainObject(row) ? row.id : undefined
  return id !== undefined && id !== null && id !== ''
}

/** What the name look-up of a bare reference knows. */
export interface LookedUpName {
  loading: boolean
  /** The fetched document, when one was found. */
  doc?: unknown
}

/** The text inside the field. */
export function selectFieldText(
  selection: SelectSelection,
  options: { multiple?: boolean; nameFields: readonly string[]; nullLabel?: string | null; lookedUp?: LookedUpName },
): string {
  const nullLabel = nullLabelOf(options.nullLabel)
  if (options.multiple) {
    const rows = Array.isArray(selection) ? selection : selection ? [selection] : []
    const text = rows.map((row) => String(rowName(row, options.nameFields) || t('(unknown)'))).join(', ')
    return text || nullLabel
  }
  const row = Array.isArray(selection) ? selection[0] : selection
  if (!hasId(row)) return nullLabel
  const name = rowName(row, options.nameFields)
  if (name) return String(name)
  if (options.lookedUp?.loading) return t('(loading...)')
  const fetched = options.lookedUp?.doc ? rowName(options.lookedUp.doc, options.nameFields) : undefined
  return fetched ? String(fetched) : t('(unknown)')
}

/** Whether a name must be fetched: one choice, a reference with an id and no name. */
export function needsNameLookup(selection: SelectSelection, multiple: boolean | undefined, nameFields: readonly string[]): string | undefined {
  if (multiple || !selection || Array.isArray(selection) || !hasId(selection) || rowName(selection, nameFields)) return undefined
  const id = selection.id
  return typeof id === 'string' ? id : undefined
}

/** Whether the selection holds anything: a row, or a list with at least one entry. */
export function hasChoice(selection: SelectSelection): boolean {
  return Array.isArray(selection) ? selection.length > 0 : selection !== undefined && selection !== null
}

/** The value handed back: with `modelValueField` the field of each row, else the rows themselves. */
export function mapSelectValue(value: unknown, modelValueField: string | undefined): unknown {
  if (!modelValueField || value === null || value === undefined) return value
  if (Array.isArray(value)) return value.map((row) => getPath(row, modelValueField))
  return getPath(value, modelValueField)
}

/**
 * The where members of a search: "<field>_istartsWith" up to two characters, "<field>_icontains" from
 * three, over the name field and the `customSearch` fields (as alternatives). An empty search adds
 * nothing, so rows without a name stay listed.
 */
export function searchCondition(text: string, nameField: string, customSearch: readonly string[] = []): WhereClause {
  if (!text) return {}
  const suffix = text.length <= 2 ? '_istartsWith' : '_icontains'
  const condition = (field: string): WhereClause => ({ [`${field}${suffix}`]: text })
  if (!customSearch.length) return condition(nameField)
  return { _or: [...customSearch.map(condition), condition(nameField)] }
}

/**
 * The arguments of the dialog's list: ordered by the name field unless `args` orders otherwise, and
 * the caller's where followed by the search (a member in both takes the search's value).
 */
export function selectListArgs(args: QueryArgs | null | undefined, nameField: string, search: WhereClause): QueryArgs {
  const callerWhere = isPlainObject(args?.where) ? deepCopy(args.where) : {}
  return { orderBy: `${nameField}_asc`, ...deepCopy(args ?? {}), where: { ...callerWhere, ...search } }
}

const recordId = (row: unknown): string | undefined => {
  const id = isPlainObject(row) ? row.id : undefined
  return typeof id === 'string' && id !== '' && !id.startsWith(CLIENT_ID_PREFIX) ? id : undefined
}

/**
 * The working selection after a row was chosen in a dialog of several choices: a row already in it
 * (equal, or the same record) leaves it with every entry of that record; another row is added.
 */
export function toggleChoice(working: readonly SelectRow[], chosen: SelectRow): SelectRow[] {
  const id = recordId(chosen)
  const isSame = (entry: SelectRow) => sameRow(entry, chosen) || (id !== undefined && recordId(entry) === id)
  return working.some(isSame) ? working.filter((entry) => !isSame(entry)) : [...working, chosen]
}
