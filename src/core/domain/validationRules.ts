// Rules of form fields: a rule takes the field's value and answers true, or the (translated) message to
// show under the field; the uniqueness rules ask the back end and answer a promise of the same. Every
// rule but `required` (and `nonNegativeValue` for an absent value) accepts an empty value, so that
// optionality is left to `required`.
import type { EntityDb } from '@/data/entities'
import type { Notify } from '@/core/notify'
import { translate, translateTemplate } from './texts'
import type { UnitKind, Units } from './units'

export type RuleResult = true | string
export type Rule = (value: unknown) => RuleResult
export type AsyncRule = (value: unknown) => Promise<RuleResult>

export interface BoundOptions {
  /** The bound is in this kind's base unit; it is shown and compared in the user's unit. */
  unitType?: UnitKind
  /** Shown instead of the rule's own message. */
  errorMessage?: string
}

export interface ValidationRulesDeps {
  units: Pick<Units, 'getCurrentUnitsValue' | 'getLabel'>
  db: Pick<EntityDb, 'bvVehicle' | 'bvTyre'>
  network: { readonly isConnected: boolean }
  notify: Pick<Notify, 'create'>
}

/** A local part, "@" and a domain (a dotted name or an IPv4 address in brackets). */
export const emailPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/

const IDENTIFIER = /^[a-z0-9-]+$/i
// Letters of every language the client speaks, not only a to z: "Müller", "José", "Łukasz".
const LETTERS = /^[\p{L}\p{M}]+$/u
const LETTERS_DIGITS_SPACES = /^[\p{L}\p{M}0-9 '’-]+$/u
const WHOLE_NUMBER = /^\d+$/
const VIN = /^[\s\S]{17}(_[A-F])?$/i
const OEM_VIN_START = /^ZQX[a-z0-9]/i
const QR_CODE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i
const DOT_DATE = /^\d{4}$/
const QR_CODE_LENGTH = 36

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

function lengthOf(value: unknown): number {
  return Array.isArray(value) ? value.length : String(value).length
}

function formatRule(pattern: RegExp, message: string): Rule {
  return (value) => isEmpty(value) || pattern.test(String(value)) || translate(message)
}

export function createValidationRules({ units, db, network, notify }: ValidationRulesDeps) {
  /** A bound in the user's unit, rounded to the unit's places, and its text with the unit label. */
  function displayBound(bound: number, unitType: UnitKind | undefined): { value: number; text: string } {
    if (!unitType) return { value: bound, text: String(bound) }
    const value = units.getCurrentUnitsValue(bound, unitType)
    return { value, text: `${value} ${units.getLabel(unitType)}` }
  }

  function boundRule(bound: number | null | undefined, options: BoundOptions, isWithin: (value: number, bound: number) => boolean, messageKey: string): Rule {
    if (!bound) return () => true
    // Converted once, when the rule is made.
    const shown = displayBound(bound, options.unitType)
    return (value) => {
      if (isEmpty(value) || Number(value) === 0 || isWithin(Number(value), shown.value)) return true
      return options.errorMessage ? translate(options.errorMessage) : translateTemplate(messageKey, shown.text)
    }
  }

  function uniqueRule(read: (value: unknown, id: string) => Promise<unknown>, id: string | null | undefined, message: string): AsyncRule {
    return async (value) => {
      // Offline the answer cannot be known; the back end refuses a real duplicate on write.
      if (isEmpty(value) || !network.isConnected) return true
      return (await read(value, id || '')) ? translate(message) : true
    }
  }

  const otherThan = (id: string) => [{ _not: { id } }]

  const rules = {
    /** A truthy value: 0, false and the empty text fail. */
    required: ((value) => !!value || translate('Required')) as Rule,
    registrationNumberFormat: formatRule(IDENTIFIER, 'Registration number cannot contain spaces or invalid characters'),
    tyreSerialNumberFormat: formatRule(IDENTIFIER, 'Tire serial number cannot contain spaces or invalid characters'),
    /** The OEM edition's VIN: 17 characters starting with its prefix. */
    trelvoVinFormat: ((value) => {
      if (isEmpty(value)) return true
      const text = String(value)
      if (text.length !== 17) return translate('VIN number must have 17 characters')
      return OEM_VIN_START.test(text) || translate('Incorrect VIN format')
    }) as Rule,
    /** 17 characters, optionally followed by "_" and a letter A to F. */
    vinFormat: formatRule(VIN, 'Incorrect VIN format'),
    lettersOnly: formatRule(LETTERS, 'Must contain only letters'),
    /** Letters, digits, blanks, "-" and apostrophes (names such as "O'Neill"). */
    lettersNumbersSpaces: formatRule(LETTERS_DIGITS_SPACES, 'Must contain only letters, numbers and spaces'),
    wholeNumber: formatRule(WHOLE_NUMBER, 'Must be a whole number'),
    emailFormat: formatRule(emailPattern, 'Must be a valid email'),
    /** Above zero; an empty value passes, 0 does not. */
    positiveValue: ((value) => isEmpty(value) || Number(value) > 0 || translate('Value must be higher than zero')) as Rule,
    /** Zero or above; null and the empty text pass, an absent value fails. */
    nonNegativeValue: ((value) => value === null || value === '' || (value !== undefined && Number(value) >= 0) || translate('Value must be zero or higher')) as Rule,
    /** Four digits, week (below 54) and year. */
    dotDate: ((value) => {
      if (isEmpty(value)) return true
      const text = String(value)
      return (DOT_DATE.test(text) && Number(text.slice(0, 2)) < 54) || translate('Must be a valid DOT Date')
    }) as Rule,

    /**
     * Every address of `list` must be an e-mail address. With no addresses the first argument decides:
     * a truthy one passes (so `emailList(allowEmpty, list)` lets an optional recipient list stay empty).
     */
    emailList(value: unknown, list?: readonly string[] | null): RuleResult {
      if (!list?.length) return !!value || translate('Must be a valid email')
      return list.every((entry) => emailPattern.test(entry)) || translate('Must be a valid email')
    },

    minLength: (n: number): Rule => (value) => isEmpty(value) || lengthOf(value) >= n || translateTemplate('Minimum {var0} characters', n),
    maxLength: (n: number): Rule => (value) => isEmpty(value) || lengthOf(value) <= n || translateTemplate('Maximum {var0} characters', n),

    /** At least `min` (in the base unit of `unitType`); an empty value, 0 and a bound of 0 pass. */
    minValue: (min: number | null | undefined, options: BoundOptions = {}): Rule => boundRule(min, options, (value, bound) => value >= bound, 'Must be {var0} or more'),
    /** At most `max` (in the base unit of `unitType`); an empty value, 0 and a bound of 0 pass. */
    maxValue: (max: number | null | undefined, options: BoundOptions = {}): Rule => boundRule(max, options, (value, bound) => value <= bound, 'Must be {var0} or less'),

    /** Between both bounds; a bound of 0 counts as none, and with one bound this is `minValue` or `maxValue`. */
    valueRange(min: number | null | undefined, max: number | null | undefined, options: Pick<BoundOptions, 'unitType'> = {}): Rule {
      if (!min && !max) return () => true
      if (!max) return rules.minValue(min, options)
      if (!min) return rules.maxValue(max, options)
      const low = displayBound(min, options.unitType)
      const high = displayBound(max, options.unitType)
      return (value) => {
        if (isEmpty(value)) return true
        const number = Number(value)
        return (number >= low.value && number <= high.value) || translateTemplate('Must be between {var0} and {var1}', low.text, high.text)
      }
    },

    uniqueRegistrationNumber: (vehicleId?: string | null): AsyncRule =>
      uniqueRule((value, id) => db.bvVehicle.get({ where: { registrationNumber: value, _and: otherThan(id) } }), vehicleId, 'Vehicle Registration Number must be unique'),
    uniqueVin: (vehicleId?: string | null): AsyncRule =>
      uniqueRule((value, id) => db.bvVehicle.get({ where: { vin: value, _and: otherThan(id) } }), vehicleId, 'Vehicle VIN Number must be unique'),
    uniqueTyreSerialNumber: (tyreId?: string | null): AsyncRule =>
      uniqueRule((value, id) => db.bvTyre.get({ where: { serialNumber: value, _and: otherThan(id) } }), tyreId, 'Tire Serial Number must be unique'),

    /** Whether a text has the length of a vehicle QR code. */
    hasQrCodeLength: (text: string | null | undefined): boolean => text?.length === QR_CODE_LENGTH,

    /** Whether a text is a vehicle QR code (a UUID); otherwise warns the user and answers false. */
    validQrCode(text: string | null | undefined): boolean {
      if (text && QR_CODE.test(text)) return true
      notify.create({ type: 'warning', message: translate('QR code was not assigned. QR code is not in a valid format.') })
      return false
    },

    emailPattern,
  }
  return rules
}

export type ValidationRules = ReturnType<typeof createValidationRules>
