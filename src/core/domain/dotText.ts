// The DOT text of a tyre's sidewall as the tyre forms take it: one field, kept as the code and the
// date of manufacture (the last four characters, week and year). Every tyre form uses this one rule.

export interface DotParts {
  /** The characters before the date; null when there are none. */
  dotCode: string | null
  /** The last four characters; null for an empty text. */
  dotDate: string | null
}

/** Splits the text: the last four characters are the date, those before them the code. */
export function splitDotText(text: string | null | undefined): DotParts {
  const value = text ?? ''
  if (!value) return { dotCode: null, dotDate: null }
  return { dotCode: value.slice(0, -4) || null, dotDate: value.slice(-4) }
}

/** The text the DOT field shows for a tyre. */
export function dotTextOf(tyre: { dotCode?: string | null; dotDate?: string | null } | null | undefined): string {
  return `${tyre?.dotCode ?? ''}${tyre?.dotDate ?? ''}`
}

/** The field's rule: whatever is typed must end in a valid DOT date (the date rule judges its last four characters). */
export function dotTextRule(dotDate: (value: unknown) => true | string): (value: unknown) => true | string {
  return (value) => {
    const text = value === undefined || value === null ? '' : String(value)
    return text === '' || dotDate(text.slice(-4))
  }
}
