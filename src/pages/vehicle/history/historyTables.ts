// The rows of the history's small tables: one tyre's measurements, the TPMS asset changes of an
// intervention and its autolearn results.
import { translate, translateTemplate } from '@/core/domain/texts'
import { units as appUnits, type Units } from '@/core/domain/units'
import { vehiclePosition } from '@/core/domain/vehiclePosition'
import { vexaTwin } from '@/core/domain/vexaTwin'
import { changeArrowIcon, type TpmsAssetChange } from '@/ui/vehicleSchema/tpmsAssetChange'
import type { HistoryTyreDoc } from './historyTypes'

export interface MeasurementTree {
  label: string
  children: string[]
}

/**
 * The root "1L Measurements:" and one line per tread depth and for the pressure. The lines are composed
 * from the unit labels, not translated; their numbers are written in the language's number format.
 */
export function measurementTree(tyre: HistoryTyreDoc, hidePressureMeasurements = false, units: Pick<Units, 'getCurrentUnitsValue' | 'getLabel' | 'getLocalizedValue'> = appUnits): MeasurementTree {
  const position = vehiclePosition.getPositionName(tyre.mountedOn?.positionId ?? tyre.tyreHotel?.positionId)
  const depthLabel = units.getLabel('treadDepth')
  const children = (tyre.treadDepths ?? []).map((entry, index) => {
    const value = units.getCurrentUnitsValue(entry?.treadDepth ?? undefined, 'treadDepth')
    return `TD${index + 1} [${depthLabel}]: ${units.getLocalizedValue(value, 'treadDepth')}`
  })
  if (!hidePressureMeasurements && tyre.pressure !== undefined && tyre.pressure !== null) {
    children.push(`Pressure [${units.getLabel('pressure')}]: ${units.getLocalizedValue(units.getCurrentUnitsValue(tyre.pressure, 'pressure'), 'pressure')}`)
  }
  return { label: translateTemplate('{var0} Measurements:', position), children }
}

export interface TpmsChangeRow {
  key: string
  position: string
  /** A picture of the drawing's sprite. */
  picture: 'bridge' | 'tpmsRouter' | 'repeater' | 'tpmsSensor'
  arrow: string
  text: string
}

type ChangeWithMounting = TpmsAssetChange & { mountedOn?: { positionId?: number | null } | null }

const mountedPositionOf = (change: ChangeWithMounting) => change.mountedOn?.positionId ?? undefined
const byMountedPosition = (a: ChangeWithMounting, b: ChangeWithMounting) => (mountedPositionOf(a) ?? 0) - (mountedPositionOf(b) ?? 0)

/** One row per change, by the position of its tyre: position, asset picture, arrow, "Sensor (id)". */
export function tpmsChangeRows(changes: readonly ChangeWithMounting[]): TpmsChangeRow[] {
  return [...changes].sort(byMountedPosition).map((change, index) => {
    const isBridge = change.type === 'router' && vexaTwin.isBridge(change.id)
    const picture = change.type === 'router' ? (isBridge ? 'bridge' : 'tpmsRouter') : change.type === 'repeater' ? 'repeater' : 'tpmsSensor'
    const word = change.type === 'router' ? (isBridge ? 'Bridge' : 'Router') : change.type === 'repeater' ? 'Repeater' : 'Sensor'
    return {
      key: `${index}-${change.type}-${change.id}`,
      position: vehiclePosition.getPositionName(mountedPositionOf(change)),
      picture,
      arrow: changeArrowIcon(change.action),
      text: `${translate(word)} (${change.id})`,
    }
  })
}

export interface AutolearnRow {
  key: string
  position: string
  /** Quasar colour of the autolearn picture. */
  color: 'warning' | 'negative' | 'grey'
  text: string
}

type AutolearnChange = ChangeWithMounting & { autolearnStatus?: string | null }

export function autolearnRows(changes: readonly AutolearnChange[]): AutolearnRow[] {
  return [...changes].sort(byMountedPosition).map((change, index) => ({
    key: `${index}-${change.id}`,
    position: vehiclePosition.getPositionName(mountedPositionOf(change)),
    color: change.autolearnStatus === 'unknown' || change.autolearnStatus === 'known' ? 'warning' : change.autolearnStatus === 'error' ? 'negative' : 'grey',
    text: `${translate('Sensor')} (${change.id})`,
  }))
}
