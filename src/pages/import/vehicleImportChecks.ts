// The wizard's checks: whether a category's columns are mapped and its values usable, which categories
// a step change checks, and the final check of "Finish import". Results go into the store under the
// column key (the axle column's key for a per-axle category), where the stepper reads them.
import { translate, translateTemplate } from '@/core/domain/texts'
import { SafeError } from '@/core/errors'
import type { ImportWizardStore } from './importWizardStore'
import { categoryColumns, columnValueMap, mappedFileKey, stepState } from './importWizardSteps'
import { hasUsableValue } from './vehicleImportColumns'
import type { ImportColumnDefinition, ImportValidationResult } from './vehicleImportTypes'

type CheckedStore = Pick<ImportWizardStore, 'columnMapping' | 'valueMapping' | 'validationColMapResults' | 'validationValMapResults' | 'setValidationResults'>

/** Checks one category's columns and values and merges the results into the store. */
export function validateCategory(category: ImportColumnDefinition, store: CheckedStore): void {
  const columns = categoryColumns(category)
  if (!columns.length) return
  const columnResults: Record<string, ImportValidationResult> = {}
  const valueResults: Record<string, ImportValidationResult> = {}
  const missing = (name: string): ImportValidationResult => (category.required ? { name, err: true, categoryKey: category.key } : { name, warn: true, done: true, categoryKey: category.key })
  for (const column of columns) {
    const mapped = !!mappedFileKey(store.columnMapping, column)
    columnResults[column.key] = mapped ? { name: column.name, done: true, categoryKey: category.key } : missing(column.name)
    const entries = Object.values(columnValueMap(store.valueMapping, category, column.key))
    if (!entries.length) continue
    const usable = entries.every((entry) => hasUsableValue(entry, category.required))
    valueResults[column.key] = usable ? { name: category.name, done: true, categoryKey: category.key } : missing(category.name)
  }
  store.setValidationResults(columnResults, valueResults)
}

/** Checks each category, all of them even when one fails, and raises the first failure at the end. */
function checkAll(categories: readonly ImportColumnDefinition[], store: CheckedStore): void {
  let first: unknown
  for (const category of categories) {
    try {
      validateCategory(category, store)
    } catch (failure) {
      first ??= failure
    }
  }
  if (first !== undefined) throw first
}

/**
 * After the stepper moved from `previous` to `next` (a button or a header): going forward, the skipped
 * categories that are neither done nor in error, and the one left in any case; going back, the one left.
 */
export function checkAfterTransition(categories: readonly ImportColumnDefinition[], next: number, previous: number, store: CheckedStore): void {
  const left = categories[previous]
  const toCheck: ImportColumnDefinition[] = []
  if (next > previous) {
    categories.slice(0, next).forEach((category, index) => {
      if (index === previous) return
      const state = stepState(category, store.validationColMapResults, store.validationValMapResults)
      if (!state.done && !state.error) toCheck.push(category)
    })
  }
  if (left) toCheck.push(left)
  checkAll(toCheck, store)
}

/** The toast of "Next" on a required category whose check failed, or undefined when it may go on. */
export function requiredCategoryMessage(category: ImportColumnDefinition, store: Pick<CheckedStore, 'validationColMapResults' | 'validationValMapResults'>): string | undefined {
  if (!category.required) return undefined
  const keys = categoryColumns(category).map((column) => column.key)
  const columnError = keys.some((key) => store.validationColMapResults[key]?.err)
  const valueError = keys.some((key) => store.validationValMapResults[key]?.err)
  if (!columnError && !valueError) return undefined
  const reason = columnError && valueError ? 'it must be mapped and have a value' : columnError ? 'it must be mapped' : 'it must have a value'
  return translateTemplate('"{var0}" is required and {var1}.', category.name, translate(reason))
}

/** Checks every category; fails naming every failing column and value check. */
export function finishCheck(categories: readonly ImportColumnDefinition[], store: CheckedStore): void {
  checkAll(categories, store)
  const failing = [...Object.values(store.validationColMapResults), ...Object.values(store.validationValMapResults)].filter((result) => result.err).map((result) => result.name)
  // A column that is unmapped and so without values is named once.
  if (failing.length) throw new SafeError(translateTemplate('Missing values / mapping on required columns: [{var0}]', [...new Set(failing)].join(', ')))
}
