// The rules of the wizard's steps apart from their widgets: the file-column options and what a column
// select starts with, its notices and highlight, the merged value entries of a category, the labels of
// file values, a value change across a category's columns, and the stepper's state of each category.
import { deepCopy, type QueryArgs } from '@/data/kelvo'
import { translate, translateTemplate } from '@/core/domain/texts'
import type { ColumnMapping } from './columnMatcher'
import type { ColumnImportName } from './importWizardStore'
import { axleColumnsOf } from './importWizardStore'
import type { ImportColumn, ImportColumnDefinition, ImportValidationResult, ImportValue, ImportValueMappingEntry, ValueMap, ValueMapping } from './vehicleImportTypes'

/** A file column as the column select offers it. */
export interface FileColumnOption {
  /** The cleaned label. */
  label: string
  /** The key-row text. */
  id: string
  /** Position in the file. */
  value: number
}

export function fileColumnOptions(names: readonly ColumnImportName[] | null | undefined): FileColumnOption[] {
  return (names ?? []).map((name, value) => ({ label: name.name, id: name.key, value }))
}

/** The file key a single or axle column is mapped to; the empty text when it is not. */
export function mappedFileKey(columnMapping: ColumnMapping | null | undefined, column: Pick<ImportColumn, 'key' | 'categoryKey'>): string {
  const mapping = columnMapping ?? {}
  if (column.categoryKey) {
    const category = mapping[column.categoryKey]
    return (category && typeof category === 'object' ? category[column.key] : '') || ''
  }
  const mapped = mapping[column.key]
  return typeof mapped === 'string' ? mapped : ''
}

const sameKey = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase()

export interface ColumnSelection {
  option: FileColumnOption | undefined
  mapped: boolean
  /** Mapped to a file column whose key is not the column's own. */
  autoMapped: boolean
}

/** What a column select shows when its column comes up: the mapped file column, else none. */
export function initialColumnSelection(options: readonly FileColumnOption[], columnMapping: ColumnMapping | null | undefined, column: Pick<ImportColumn, 'key' | 'categoryKey'>): ColumnSelection {
  const fileKey = mappedFileKey(columnMapping, column)
  if (!fileKey) return { option: undefined, mapped: false, autoMapped: false }
  return { option: options.find((option) => option.id === fileKey), mapped: true, autoMapped: !sameKey(fileKey, column.key) }
}

export type NoticeType = 'info' | 'warning' | 'negative'
export interface Notice {
  type: NoticeType
  text: string
}

/** The name a column's notices use: the axle column's in a category of several, else the category's. */
export function noticeName(column: Pick<ImportColumn, 'name'>, category: ImportColumnDefinition): string {
  return Object.keys(category.columns ?? {}).length > 1 ? column.name : category.name
}

/** The notices under a column select. */
export function columnNotices(input: { selection: ColumnSelection; userPicked: boolean; name: string; fileKey: string; category: ImportColumnDefinition }): Notice[] {
  const { selection, userPicked, name, fileKey, category } = input
  const notices: Notice[] = []
  if (!userPicked && selection.mapped && selection.autoMapped) {
    notices.push({
      type: 'info',
      text: translateTemplate('Column for "{var0}" was auto-mapped by the system. Please verify it before finishing the import. Column key in provided file: [{var1}]', name, fileKey),
    })
  }
  if (!selection.mapped) {
    if (!userPicked) notices.push({ type: 'info', text: translateTemplate('Column for "{var0}" is not mapped. Please select a column you want to map.', name) })
    if (category.required) notices.push({ type: 'negative', text: translate('This field is required. It cannot be empty.') })
    else notices.push({ type: 'warning', text: category.alertMessage || translate('This field is optional. It can be empty/unmapped.') })
  }
  return notices
}

export interface Highlight {
  color: 'negative' | 'warning'
  icon: 'error' | 'warning'
}

/** A mapped column whose check failed or whose values hold an entry without any name is marked. */
export function columnHighlight(input: { mapped: boolean; required: boolean; columnResult: ImportValidationResult | undefined; values: ValueMap | undefined }): Highlight | undefined {
  if (!input.mapped) return undefined
  const nameless = Object.values(input.values ?? {}).some((entry) => !entry.origVal?.name && !entry.newVal?.name)
  if (!input.columnResult?.err && !nameless) return undefined
  return input.required ? { color: 'negative', icon: 'error' } : { color: 'warning', icon: 'warning' }
}

// ---- Values ----

/** The value map of one column of a category. */
export function columnValueMap(valueMapping: ValueMapping | null | undefined, category: Pick<ImportColumnDefinition, 'key' | 'dynamic'>, columnKey: string): ValueMap {
  const map = valueMapping?.[category.key]
  if (!map) return {}
  return ((category.dynamic ? (map as Record<string, ValueMap>)[columnKey] : map) ?? {}) as ValueMap
}

/** The columns of a category in order: the axle columns by axle, or the single column. */
export function categoryColumns(category: ImportColumnDefinition): ImportColumn[] {
  return category.dynamic ? axleColumnsOf(category) : Object.values(category.columns ?? {})
}

export type MergedValueEntry = Omit<ImportValueMappingEntry, 'axle'> & { inAxles: number[] }

/** Every value key of a category once, with the entry of the first column holding it and the axles holding it. */
export function mergedValueEntries(valueMapping: ValueMapping | null | undefined, category: ImportColumnDefinition): MergedValueEntry[] {
  const merged = new Map<string, MergedValueEntry>()
  for (const column of categoryColumns(category)) {
    for (const [valueKey, entry] of Object.entries(columnValueMap(valueMapping, category, column.key))) {
      const known = merged.get(valueKey)
      if (known) {
        if (column.axle) known.inAxles.push(column.axle)
        continue
      }
      const { axle: _axle, ...rest } = entry
      merged.set(valueKey, { ...deepCopy(rest), origVal: { ...rest.origVal, name: rest.origVal?.name ?? '' }, inAxles: column.axle ? [column.axle] : [] })
    }
  }
  return [...merged.values()]
}

/** "(empty value)", the name marked unknown, or the name. */
export function fileValueLabel(value: Pick<ImportValue, 'name' | 'unknown'> | undefined): string {
  const name = value?.name ?? ''
  if (!name || name === 'undefined') return translate('(empty value)')
  return value?.unknown ? translateTemplate('{var0} (unknown)', name) : name
}

/** The label box warns for a file value without a proper name or one that matched nothing. */
export function fileValueWarns(value: Pick<ImportValue, 'name' | 'unknown'> | undefined): boolean {
  const name = value?.name ?? ''
  return !name || name.includes('empty') || name.includes('undefined') || !!value?.unknown
}

/** The text of a fill-in line: the new value of the last column holding the key, the file value standing in for a single column. */
export function fillInText(valueMapping: ValueMapping | null | undefined, category: ImportColumnDefinition, valueKey: string): string {
  const columns = categoryColumns(category)
  if (category.dynamic) {
    const holders = columns.map((column) => columnValueMap(valueMapping, category, column.key)[valueKey]).filter(Boolean)
    return holders[holders.length - 1]?.newVal?.name ?? ''
  }
  const entry = columns[0] && columnValueMap(valueMapping, category, columns[0].key)[valueKey]
  if (!entry) return ''
  return entry.newVal?.name || entry.origVal?.name || ''
}

/** A copy of the value mapping in which every column of the category holding the value key takes the new value. */
export function withNewValue(valueMapping: ValueMapping | null | undefined, category: ImportColumnDefinition, valueKey: string, newVal: ImportValue): ValueMapping {
  const copy = deepCopy(valueMapping ?? {})
  for (const column of categoryColumns(category)) {
    const entry = columnValueMap(copy, category, column.key)[valueKey]
    if (entry) entry.newVal = deepCopy(newVal)
  }
  return copy
}

/** Colour, class and append icon of a value's select, by value key. */
export type ValueHighlights = Record<string, { color?: string; class?: string; icon?: string }>

/** A chosen record or option, a typed text or nothing, as a new value. */
export function toNewValue(chosen: unknown): ImportValue {
  if (typeof chosen === 'string') return { name: chosen }
  if (chosen && typeof chosen === 'object') {
    const value = chosen as Record<string, unknown>
    return { ...deepCopy(value), id: typeof value.id === 'string' ? value.id : '', name: typeof value.name === 'string' ? value.name : '' } as ImportValue
  }
  return { id: '', name: '' }
}

/** What a value select shows: the new value when it names something, else nothing. */
export function selectedValue(entry: Pick<ImportValueMappingEntry, 'newVal'>): ImportValue | null {
  return entry.newVal?.id || entry.newVal?.name ? entry.newVal : null
}

/** The query of a record select: 30 records a page by name; products only of the current account. */
export function valueSelectArgs(entity: string | undefined, accountId: string | undefined): QueryArgs {
  const base: QueryArgs = { maxItemCount: 30, orderBy: 'name_asc' }
  return entity === 'BvTyreProduct' ? { ...base, where: { bvAccounts_some: { id: accountId } } } : base
}

/** The sheet's own row number of a data line: after the key row and the label row, counted from 1. */
export const sheetRowNumber = (line: number): number => line + 3

// ---- The stepper ----

export interface StepState {
  done: boolean
  error: boolean
  doneColor: 'positive' | 'warning'
}

/** Done, in error and the done colour of a category's step, from the column and value checks. */
export function stepState(category: ImportColumnDefinition, columnResults: Record<string, ImportValidationResult>, valueResults: Record<string, ImportValidationResult>): StepState {
  const keys = category.dynamic ? Object.keys(category.columns ?? {}) : [category.key]
  const checks = keys.map((key) => [columnResults[key], valueResults[key]] as const)
  const warned = checks.some(([column, value]) => !!column?.warn || !!value?.warn)
  const doneColor = warned ? 'warning' : 'positive'
  if (category.dynamic) return { done: checks.some(([column, value]) => !!column?.done || !!value?.done), error: false, doneColor }
  const [[column, value]] = checks
  return { done: !!column?.done && !!value?.done, error: !!column?.err || !!value?.err, doneColor }
}
