// Options a select field does not declare go both to its field and to its chooser; these lists keep
// each side free of what only the other understands (a page function has no place on the field, form
// rules none on the list).

const dialogOnly = new Set(['getFn', 'get-fn', 'uppercase', 'disableSaveIfNoSelect', 'disable-save-if-no-select', 'required'])
const fieldOnly = new Set(['class', 'style', 'rules', 'lazyRules', 'lazy-rules'])

export function splitSelectAttrs(attrs: Record<string, unknown>): { field: Record<string, unknown>; dialog: Record<string, unknown> } {
  const field: Record<string, unknown> = {}
  const dialog: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(attrs)) {
    if (!dialogOnly.has(key)) field[key] = value
    if (!fieldOnly.has(key)) dialog[key] = value
  }
  return { field, dialog }
}
