// Form rules as the kit's fields see them: functions of the shown value answering true or a message.
import type { ValidationRule } from 'quasar'

export type FieldRule = ValidationRule

/**
 * Whether the rules refuse an empty field, which is what marks a field as required (" *" after the label,
 * no clear icon). Every rule accepts an empty value unless it means to require one, so asking the rules
 * finds `required` also when it was wrapped or copied, where looking for the one function would not.
 */
export function rulesRequireValue(rules: readonly FieldRule[] | null | undefined): boolean {
  return !!rules?.some((rule) => {
    if (typeof rule !== 'function') return false
    try {
      const answer = (rule as (value: unknown) => unknown)('')
      return answer === false || typeof answer === 'string'
    } catch {
      return false
    }
  })
}

/** Same rules in the same order: a new list of the same functions does not count as a change. */
export function sameRules(a: readonly FieldRule[] | null | undefined, b: readonly FieldRule[] | null | undefined): boolean {
  const left = a ?? []
  const right = b ?? []
  return left.length === right.length && left.every((rule, index) => rule === right[index])
}
