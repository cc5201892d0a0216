// Record ids with a fixed meaning. They are real ids of stored or stand-in records, never generated ones.

/** The user recorded as creator and writer of records the client builds for the system with nobody signed in. */
export const SYSTEM_USER_ID = '[system]'
/** The guest user and the guest account that stand in when a vehicle or bridge is opened from a label without sign-in. */
export const GUEST_ID = '[guest]'
/** The one account shared by all users who identify as service providers. */
export const SERVICE_PROVIDER_ACCOUNT_ID = '_serviceProvider_'
/** The single `BvDbMigration` record. */
export const DB_MIGRATION_ID = '_current'
/** The single `BvEnvironmentSettings` record. */
export const ENVIRONMENT_SETTINGS_ID = 'main-environment'

export const reservedIds = [SYSTEM_USER_ID, GUEST_ID, SERVICE_PROVIDER_ACCOUNT_ID, DB_MIGRATION_ID, ENVIRONMENT_SETTINGS_ID] as const
