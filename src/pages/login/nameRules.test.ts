/*
 * Runs the name and fleet-name rules on top of the app's real shared validation rules, whose
 * services are stubbed.
 */
import { describe, expect, it } from 'vitest'
import { createValidationRules } from '@/core/domain/validationRules'
import { fleetNameRules, nameRules } from './nameRules'

const shared = createValidationRules({
  units: { getCurrentUnitsValue: ((value: unknown) => value) as never, getLabel: () => '' },
  db: {} as never,
  network: { isConnected: true },
  notify: { create: () => () => {} },
})

/**
 * Answers the first message in rule order, or true when no rule objects. An empty name reports
 * 'Required' because that rule stands first.
 */
const firstFailure = (rules: ((value: unknown) => true | string)[], value: string) => rules.map((rule) => rule(value)).find((result) => result !== true) ?? true

describe('name rules', () => {
  it.each([
    ['Anna', true],
    ['Müller-Lüdenscheidt', true],
    ["O'Neill", true],
    ['José María', true],
    ['  Łukasz  ', true],
    ['a'.repeat(30), true],
    ['a'.repeat(31), 'Maximum 30 characters'],
    ['', 'Required'],
    ['   ', 'Required'],
    ['<b>x</b>', 'Must contain only letters, numbers and spaces'],
  ])('a name part %j: %s', (value, expected) => {
    expect(firstFailure(nameRules(shared), value)).toBe(expected)
  })

  it('check fleet names by characters and uniqueness', () => {
    // The name reaches this check already trimmed: ' FLEET A ' arrives as 'FLEET A', becomes
    // 'fleet a' and is refused. With the blanks left on, it would count as a new name.
    const rules = fleetNameRules(shared, (name) => name.toLowerCase() !== 'fleet a' || 'Fleet with this name already exists')
    expect(firstFailure(rules, 'Flotte Süd 2')).toBe(true)
    expect(firstFailure(rules, ' FLEET A ')).toBe('Fleet with this name already exists')
    expect(firstFailure(rules, 'Fleet/A')).toBe('Must contain only letters, numbers and spaces')
  })
})
