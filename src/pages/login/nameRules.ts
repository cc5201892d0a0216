// The rules of a name part or a fleet name: required, letters of every language with digits, blanks,
// hyphens and apostrophes ("Müller", "O'Neill", "Flotte Süd"), and at most 30 characters for a name
// part. They judge the text without the blanks around it, which are cut on saving.
import type { ValidationRules } from '@/core/domain/validationRules'

export type FieldRule = (value: unknown) => true | string

type SharedRules = Pick<ValidationRules, 'required' | 'lettersNumbersSpaces' | 'maxLength'>

const trimmed = (rule: FieldRule): FieldRule => (value) => rule(typeof value === 'string' ? value.trim() : value)

export const NAME_PART_MAX_LENGTH = 30

export function nameRules(rules: SharedRules): FieldRule[] {
  return [rules.required, rules.lettersNumbersSpaces, rules.maxLength(NAME_PART_MAX_LENGTH)].map(trimmed)
}

/** A fleet name: required and the same character rule; `unique` answers its message when the name is taken. */
export function fleetNameRules(rules: SharedRules, unique: (name: string) => true | string, { trim = true } = {}): FieldRule[] {
  const list: FieldRule[] = [rules.required, rules.lettersNumbersSpaces, (value) => unique(String(value ?? ''))]
  return trim ? list.map(trimmed) : list
}
