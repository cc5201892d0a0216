// The parts of the signed-in user and the current account that the drawing reads, typed here so the
// drawing does not depend on more of the store's record types than it uses.
import { userStore } from '@/core/stores/userStore'

export interface SchemaAccount {
  id: string
  type?: string | null
  interventionWorkflow?: readonly string[] | null
  measurementUnits?: { preferMeasuredPressure?: boolean | null } | null
  ruleset?: { treadDepthMeasurements?: Readonly<Record<string, { totalTreadDepthReadings?: number | null } | null | undefined>> | null } | null
}

export interface SchemaUser {
  id: string
  measurementUnits?: { preferMeasuredPressure?: boolean | null } | null
}

export function schemaAccount(): SchemaAccount | undefined {
  return userStore.maybeBvAccount as SchemaAccount | undefined
}

export function schemaUser(): SchemaUser | undefined {
  return userStore.maybeBvUser as SchemaUser | undefined
}

/** Measured pressures are shown when the user asks for them, else when the account does. */
export function prefersMeasuredPressure(): boolean {
  return !!(schemaUser()?.measurementUnits?.preferMeasuredPressure ?? schemaAccount()?.measurementUnits?.preferMeasuredPressure ?? false)
}
