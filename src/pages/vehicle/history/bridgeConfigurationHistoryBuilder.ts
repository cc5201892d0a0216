// One text per section that changed between two stored configurations of a bridge.
import { translate } from '@/core/domain/texts'
import { jsonEqual } from '@/data/kelvo'
import type { BridgeConfiguration } from './historyTypes'

const SECTION_TEXTS: Readonly<Record<string, string>> = {
  customerCANSettings: 'Customer CAN settings has been updated',
  workshopCANSettings: 'Workshop CAN settings has been updated',
  bridgeConfiguration: 'Bridge configuration has been updated',
  customerPressureThresholds: 'Pressure thresholds has been updated',
  customerTemperatureThresholds: 'Temperature thresholds has been updated',
  customerImbalanceThresholds: 'Imbalance thresholds has been updated',
  pressuresPerAxle: 'Axle pressures has been updated',
  autolearnSettings: 'Autolearn settings has been updated',
}

// Bookkeeping of the record, not settings of the bridge.
const NOT_SECTIONS = new Set(['bvAccount', 'bvVehicleEvent', 'timestamp'])

export const bridgeConfigurationHistoryBuilder = {
  /** The changed sections of `next` against `previous`, in the order of `next`; none without a previous one. */
  getHistory(next: BridgeConfiguration | null | undefined, previous: BridgeConfiguration | null | undefined): string[] {
    if (!next || !previous) return []
    const texts: string[] = []
    for (const [section, value] of Object.entries(next)) {
      if (NOT_SECTIONS.has(section) || jsonEqual(value, previous[section])) continue
      const text = SECTION_TEXTS[section]
      if (text) texts.push(translate(text))
    }
    return texts
  },
}
