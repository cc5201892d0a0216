// Developer switches and the records of the simulators. The switches' meaning is given where they are
// read; here are their names, storage keys and defaults.
import { reactive } from 'vue'
import { redactSecrets } from '@/core/redact'
import type { BvBridgeFirmware } from '@/data/entities'
import { layoutStore } from './layoutStore'
import { appStorage, persistFields, readPersisted, type StorageLike } from './persistence'
import type { AppEnvironment } from '@/core/appSettings'

export type ConsoleLevel = 'log' | 'info' | 'warn' | 'error' | 'debug'

/** One captured console line; its text is already free of tokens. */
export interface ConsoleLogRow {
  key: number
  level: ConsoleLevel
  /**
   * ISO 8601 text in UTC, as toISOString produces it.
   */
  time: string
  text: string
}

export interface SimulatedBluetoothDevice {
  id: string
  type: string
  name: string
  isDisabled?: boolean
  /**
   * Further fields are kept as they are, but only what JSON can express survives a reload.
   */
  [field: string]: unknown
}

export interface SimulatedQrCode {
  id: string
  name: string
  value: string
  type: string
  sensorType?: string
  routerType?: string
  repeaterType?: string
}

export interface SimulatorRecord {
  id: string
  [field: string]: unknown
}

export interface BluetoothDeviceLogEntry {
  key: number
  time: string
  [field: string]: unknown
}

/**
 * The console rows, the Bluetooth logs and their two counters have no storage key, so rows and
 * counters start over together.
 */
export interface DevtoolsState {
  isDevtoolsEnabled: boolean
  isDevToolsOpened: boolean
  isConsoleEnabled: boolean
  consoleLogs: ConsoleLogRow[]
  consoleLogsCounter: number
  isNativeForced: boolean
  simulatedBluetoothDevices: Record<string, SimulatedBluetoothDevice>
  simulatedQrCodes: Record<string, SimulatedQrCode>
  simulatedDrivoDevices: Record<string, SimulatorRecord>
  simulatedTpmsVehicles: Record<string, SimulatorRecord>
  bluetoothDeviceLogs: Record<string, BluetoothDeviceLogEntry[]>
  bluetoothDeviceLogsCounter: number
  disableBridgeFirmwareUpdate: boolean
  allowAdvancedBridgeFirmwareUpdate: boolean
  allowTrelvoBridgeUpdate: boolean
  allowBridgeTest: boolean
  forceBridgeFWVersion: boolean
  /**
   * Setting this to undefined removes its storage entry, because undefined has no JSON text.
   */
  bridgeFWVersion: BvBridgeFirmware | undefined
  simulatedTrelvoApi: Record<string, unknown>
}

export interface DevtoolsStore extends DevtoolsState {
  readonly isBluetoothSimulatorEnabled: boolean
  $reset(): void
}

/** Storage keys of the persisted fields; the others live only as long as the page. */
export const DEVTOOLS_STORAGE_KEYS = {
  isDevtoolsEnabled: 'isDevtoolsEnabled',
  isDevToolsOpened: 'isDevToolsOpened',
  isConsoleEnabled: 'isConsoleEnabled',
  isNativeForced: 'isNativeForced',
  simulatedBluetoothDevices: 'simulatedBluetoothDevices2',
  simulatedQrCodes: 'simulatedQrCodes',
  simulatedDrivoDevices: 'simulatedDrivoDevices',
  simulatedTpmsVehicles: 'simulatedTpmsVehicles',
  disableBridgeFirmwareUpdate: 'disableBridgeFirmwareUpdate',
  allowAdvancedBridgeFirmwareUpdate: 'allowAdvancedBridgeFirmwareUpdate',
  allowTrelvoBridgeUpdate: 'allowTrelvoBridgeUpdate',
  allowBridgeTest: 'allowBridgeTest',
  forceBridgeFWVersion: 'forceBridgeFWVersion',
  bridgeFWVersion: 'bridgeFWVersion',
  simulatedTrelvoApi: 'simulatedTrelvoApi',
} as const satisfies Partial<Record<keyof DevtoolsState, string>>

export interface DevtoolsStoreDeps {
  storage?: StorageLike
  env?: AppEnvironment
}

/**
 * The defaults are evaluated per call; without an env argument the environment is the one
 * layoutStore settled on when it was created.
 */
export function createDevtoolsStore({ storage = appStorage(), env = layoutStore.env }: DevtoolsStoreDeps = {}): DevtoolsStore {
  // A function, not a shared constant: each call makes new maps and lists, so records added to the
  // store can't leak into the state a later reset restores.
  const defaultState = (): DevtoolsState => ({
    isDevtoolsEnabled: env === 'test',
    isDevToolsOpened: false,
    isConsoleEnabled: false,
    consoleLogs: [],
    consoleLogsCounter: 0,
    isNativeForced: false,
    simulatedBluetoothDevices: {},
    simulatedQrCodes: {},
    simulatedDrivoDevices: {},
    simulatedTpmsVehicles: {},
    bluetoothDeviceLogs: {},
    bluetoothDeviceLogsCounter: 0,
    disableBridgeFirmwareUpdate: false,
    allowAdvancedBridgeFirmwareUpdate: false,
    allowTrelvoBridgeUpdate: false,
    allowBridgeTest: false,
    forceBridgeFWVersion: false,
    bridgeFWVersion: undefined,
    simulatedTrelvoApi: {},
  })

  const initial = defaultState()
  // A stored value wins over the default, so a stored "false" keeps the panel off even where env
  // is "test". The parsed value is not checked against the field's type.
  for (const [field, key] of Object.entries(DEVTOOLS_STORAGE_KEYS) as [keyof DevtoolsState, string][]) {
    ;(initial as unknown as Record<string, unknown>)[field] = readPersisted(storage, key, initial[field])
  }

  // The getters and the reset go through the reactive store, not the plain initial object, so that
  // reads are tracked and writes reach the watchers.
  const store: DevtoolsStore = reactive<DevtoolsStore>({
    ...initial,
    get isBluetoothSimulatorEnabled() {
      // Counts records whether or not isDisabled is set on them.
      return Object.keys(store.simulatedBluetoothDevices).length > 0
    },
    $reset() {
      // The watchers run during this assignment, so changed fields are stored as their defaults: a
      // switch turned on is written back as "false", and a chosen firmware loses its entry.
      Object.assign(store, defaultState())
    },
  })
  // Comes after the stored values are in place; the watchers fire on later changes only, so
  // creating a store writes nothing.
  persistFields(store, DEVTOOLS_STORAGE_KEYS, storage)
  return store
}

/**
 * Turns one console argument into text without throwing on values JSON can't take. JSON.stringify
 * gives undefined for undefined or a function, hence the fallback to String; it throws on a cyclic
 * object or a BigInt, which then show as, for instance, "[object Object]" or "12".
 */
function consoleText(value: unknown): string {
  if (typeof value === 'string') return value
  // Errors need their own case, since their message and stack are not enumerable and JSON would
  // show just "{}".
  if (value instanceof Error) return value.stack || `${value.name}: ${value.message}`
  try {
    return JSON.stringify(value) ?? String(value)
  } catch {
    return String(value)
  }
}

/** A console row for the developer panel's capture, with tokens removed from everything it shows. */
export function toConsoleLogRow(key: number, level: ConsoleLevel, args: readonly unknown[], now: Date = new Date()): ConsoleLogRow {
  // Redaction comes last, on the joined line, so it also covers tokens inside serialised objects
  // and error stacks.
  return { key, level, time: now.toISOString(), text: redactSecrets(args.map(consoleText).join(' ')) }
}

/**
 * Created on import, which is when storage is read; the device store takes its isNativeForced
 * switch from here by default.
 */
export const devtoolsStore: DevtoolsStore = createDevtoolsStore()
