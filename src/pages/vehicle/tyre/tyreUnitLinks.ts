// What the sensor block of a tyre takes from the TPMS screens: the asset dialog through which a sensor
// serial number enters the system. Until that dialog registers itself, a small sensor entry of this
// folder stands in for it, with the same properties and the same `created` event.
import { markRaw, shallowRef, type Component } from 'vue'
import TpmsSensorEntry from './TpmsSensorEntry.vue'

/** Properties the sensor block hands the dialog; it answers with `created` (serial number). */
export interface TpmsAssetDialogProps {
  assetType: 'sensor'
  assetOperation: 'mount' | 'replace'
  allowExternalSensor: boolean
  replaceAssetId?: string
  tyreId?: string
}

export const tpmsAssetDialog = shallowRef<Component>(markRaw(TpmsSensorEntry))

export function registerTpmsAssetDialog(component: Component): void {
  tpmsAssetDialog.value = markRaw(component)
}
