// The app side of the hand-held tools: their readings go on the app's event bus in base units (tread
// depth mm, pressure bar, torque Nm), converted from the unit each tool reports in by `units`, the one
// conversion the screens use too. Screens convert only for display; the bus never carries user units.

import { eventBus as appEventBus, type EventBus } from '@/core/eventBus'
import { units as appUnits, type UnitKind, type Units } from '@/core/domain/units'
import { notify as appNotify, type Notify } from '@/core/notify'
import { translate } from '@/core/stores/localeStore'
import type { TorqueReading } from '../deviceEvents.ts'
import type { DeviceSdk } from '../deviceSdk.ts'
import type { TorqueJobParams } from '../torqueWrenchProtocol.ts'

/** The unit each tool reading arrives in from the device library. */
export const toolReadingUnits = {
  treadDepth: 'mm',
  pressure: 'bar',
  torque: 'nm',
} as const satisfies Partial<Record<UnitKind, string>>

export interface ToolReadingsDeps {
  sdk: Pick<DeviceSdk, 'tredixTpms' | 'torqueWrench'>
  bus?: EventBus
  units?: Pick<Units, 'getDefaultUnitsValue'>
}

export function createToolReadings({ sdk, bus = appEventBus, units = appUnits }: ToolReadingsDeps) {
  const toBase = (value: number, kind: keyof typeof toolReadingUnits) => units.getDefaultUnitsValue(value, kind, toolReadingUnits[kind])

  return {
    gaugeReadings: {
      /** A tread depth from the gauge, on the bus in mm. */
      processTreadDepth(mm: number): void {
        bus.emitTreadDepth(toBase(mm, 'treadDepth'))
      },
      /** Asks the gauge for a TPMS sensor; the result comes back as a device event. */
      tpmsScan: (deviceId: string) => sdk.tredixTpms.startTpmsScan(deviceId),
    },
    pressureStickReadings: {
      /** A pressure from the stick, on the bus in bar. */
      processPressure(bar: number): void {
        bus.emitPressure(toBase(bar, 'pressure'))
      },
    },
    torqueWrenchReadings: {
      /** A tightening, on the bus with its torque in Nm. */
      processReading(reading: TorqueReading): void {
        bus.emitTorqueReading({ ...reading, torque: toBase(reading.torque, 'torque') })
      },
      startJob: (deviceId: string, job: TorqueJobParams) => sdk.torqueWrench.startJob(deviceId, job),
      stopJob: (deviceId: string) => sdk.torqueWrench.stopJob(deviceId),
    },
  }
}

export type ToolReadings = ReturnType<typeof createToolReadings>

export interface ToolEventForwardingDeps {
  sdk: Pick<DeviceSdk, 'deviceEvents'>
  readings: ToolReadings
  bus?: EventBus
  notify?: Pick<Notify, 'create'>
}

/** Installs, once for the library instance, where each device event goes in the app. */
export function forwardToolEvents({ sdk, readings, bus = appEventBus, notify = appNotify }: ToolEventForwardingDeps): void {
  const events = sdk.deviceEvents
  events.registerEvent('tdx:tpms', (_, result) => {
    if (result === null) notify.create({ type: 'negative', message: translate('No sensor found') })
    else bus.emitTpms(result)
  })
  events.registerEvent('tdx:button', (_, key) => bus.emitButton(key))
  events.registerEvent('tdx:treadDepth', (_, mm) => readings.gaugeReadings.processTreadDepth(mm))
  events.registerEvent('ps:pressure', (_, bar) => readings.pressureStickReadings.processPressure(bar))
  events.registerEvent('tw:reading', (_, reading) => readings.torqueWrenchReadings.processReading(reading))
}
