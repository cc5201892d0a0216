// A person who signs in, the accounts and groups they may work in with their role there, their units
// and notification wishes. The client changes users only through the back end's user routes.
import { defineModule } from './BvEntity'
import { languageEntries } from './languages'
import { boolean, enumOf, relation, string, strings, struct as structField, structs } from './schemaBuilders'

const { entity, struct, enumeration } = defineModule('BvUser')

export const BvUser = entity(
  'BvUser',
  { ui: { icon: 'mdi-account', captionFields: ['email'] } },
  {
    login: string({ isRequired: true, comment: "The user's sign-in name; the guest user has \"[guest]\"." }),
    email: string({ comment: 'E-mail address; the open invitations of a user are those sent to it.' }),
    name: string({ comment: 'Display name.' }),
    language: enumOf('BvLanguageEnum', { comment: 'Language of the user interface.' }),
    globalRole: string({ comment: 'Role across all accounts; the guest user has "guest".' }),
    accounts: structs('BvUserAccount', {
      defaultValue: [],
      comment: 'The accounts the user is a direct member of, with the role in each.',
    }),
    accountGroups: structs('BvUserAccountGroup', {
      defaultValue: [],
      comment: "The account groups of a service provider's tree the user is a member of, with the role in each.",
    }),
    bvAccountServiceProvider: relation('BvAccount', {
      comment: 'The service-provider company whose staff the user belongs to.',
    }),
    accessibleAccounts: structs('BvUserAccessibleAccount', {
      defaultValue: [],
      comment: 'Every account the user may work in, with the role there; filled by the back end.',
    }),
    measurementUnits: structField('BvUserMeasurementUnits', {
      comment: "The user's own units; they come before the account's. Absent: the account's units apply.",
    }),
    uiSettings: structField('BvUserUiSettings', { comment: 'How the user arranged the app.' }),
    pushNotificationsEnabled: boolean({ comment: "Push messages to the user's phones are wanted." }),
    desktopNotificationsEnabled: boolean({ comment: 'Notifications in the browser are wanted.' }),
    onlyCriticalNotificationsEnabled: boolean({ comment: 'Only critical events are notified.' }),
    deleteUserRequestedAt: string({
      comment: 'When the user asked for the profile and all data to be deleted.',
      decorators: { validate: { preset: 'datetime' } },
    }),
    lastLoginAt: string({ comment: 'Last sign-in.', decorators: { validate: { preset: 'datetime' } } }),
    preferedEmails: strings({ defaultValue: [], comment: 'Addresses the user sends reports to.' }),
    lastRecipients: strings({
      defaultValue: [],
      comment: 'Addresses of the last report mailings, oldest first, at most 5.',
    }),
  },
)

export const BvUserAccount = struct(
  'BvUserAccount',
  { comment: 'A direct membership of a user in an account.' },
  {
    bvAccount: relation('BvAccount', { isRequired: true }),
    role: enumOf('AccountRole', { isRequired: true }),
  },
)

export const BvUserAccountGroup = struct(
  'BvUserAccountGroup',
  { comment: 'A membership of a user in an account group.' },
  {
    bvAccountGroup: relation('BvAccountGroup', { isRequired: true }),
    role: enumOf('AccountRole', { isRequired: true }),
  },
)

export const BvUserAccessibleAccount = struct(
  'BvUserAccessibleAccount',
  { comment: 'An account the user may work in, with the role there.' },
  {
    bvAccount: relation('BvAccount', { isRequired: true }),
    role: enumOf('AccountRole', { isRequired: true }),
  },
)

export const BvUserUiSettings = struct(
  'BvUserUiSettings',
  {},
  {
    orderedAccountIds: strings({ comment: 'The order in which the user arranged the account list.' }),
  },
)

export const AccountRole = enumeration(
  'AccountRole',
  { comment: 'guest is what a user without a role in the current account gets; it is computed, never stored.' },
  ['backoffice', 'workshop', 'admin', 'guest'],
)

export const BvUserMeasurementUnits = struct(
  'BvUserMeasurementUnits',
  { comment: 'The units in which values are shown and typed; values are always stored in the base units.' },
  {
    treadDepth: enumOf('BvUserMeasurementUnits_TreadDepth', { isRequired: true, defaultValue: 'mm' }),
    pressure: enumOf('BvUserMeasurementUnits_Pressure', { isRequired: true, defaultValue: 'bar' }),
    distance: enumOf('BvUserMeasurementUnits_Distance', { isRequired: true, defaultValue: 'km' }),
    temperature: enumOf('BvUserMeasurementUnits_Temperature', { isRequired: true, defaultValue: 'celsius' }),
    torque: enumOf('BvUserMeasurementUnits_Torque', { isRequired: true, defaultValue: 'nm' }),
    angle: string({ isRequired: true, defaultValue: '°' }),
    preferMeasuredPressure: boolean({
      isRequired: true,
      defaultValue: false,
      comment: 'TPMS pressures are shown as measured instead of temperature-compensated.',
    }),
  },
)

export const BvUserMeasurementUnits_TreadDepth = enumeration('BvUserMeasurementUnits_TreadDepth', {}, ['mm', 'thirtySecondOfInch'])
export const BvUserMeasurementUnits_Pressure = enumeration('BvUserMeasurementUnits_Pressure', {}, ['bar', 'psi', 'kpa'])
export const BvUserMeasurementUnits_Distance = enumeration('BvUserMeasurementUnits_Distance', {}, ['km', 'mile'])
export const BvUserMeasurementUnits_Temperature = enumeration('BvUserMeasurementUnits_Temperature', {}, ['celsius', 'fahrenheit'])
export const BvUserMeasurementUnits_Torque = enumeration('BvUserMeasurementUnits_Torque', {}, ['nm', 'lb-ft'])

export const BvLanguageEnum = enumeration(
  'BvLanguageEnum',
  { comment: 'Language keys; those ending in "Trelvo" are the OEM edition\'s variants.' },
  languageEntries(),
)
