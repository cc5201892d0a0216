// Which readings a vehicle drawing shows for an account: the TPMS pair for accounts that only install
// and watch TPMS, unless some tread depth came from a drive-over ramp; pressure and tread depth otherwise.
import type { MeasurementKind } from './tyreTileRules'

interface DepthTyre {
  treadDepths?: readonly { source?: string | null }[] | null
}

/** Some tread depth of the tyres came from a drive-over ramp. */
export function hasDriveOverDepths(tyres: readonly DepthTyre[] | null | undefined): boolean {
  return (tyres ?? []).some((tyre) => (tyre.treadDepths ?? []).some((depth) => depth?.source === 'drivo'))
}

/** Pressure and temperature for TPMS-only accounts without ramp depths; pressure and tread depth otherwise. */
export function drawingMeasurements(workflow: readonly string[], tyres: readonly DepthTyre[] | null | undefined): MeasurementKind[] {
  const tpmsOnly = workflow.every((step) => step === 'assets' || step === 'tpms')
  return tpmsOnly && !hasDriveOverDepths(tyres) ? ['pressure', 'temperature'] : ['pressure', 'treadDepth']
}
