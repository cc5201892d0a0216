// The sensor block of a tyre takes a sensor's serial number through the TPMS asset dialog of the kit,
// which the composition root hands over (`tpmsAssetDialogKey`, loaded on first use). Without it a small
// sensor entry of this folder stands in, with the same properties and the same `created` event.
import { inject, markRaw, type Component, type InjectionKey } from 'vue'
import TpmsSensorEntry from './TpmsSensorEntry.vue'

/** Properties the sensor block hands the dialog; it answers with `created` (serial number). */
export interface TpmsAssetDialogProps {
  assetType: 'sensor'
  assetOperation: 'mount' | 'replace'
  allowExternalSensor: boolean
  replaceAssetId?: string
  tyreId?: string
}

export const tpmsAssetDialogKey: InjectionKey<Component> = Symbol('tpmsAssetDialog')

const standIn = markRaw(TpmsSensorEntry)

export function useTpmsAssetDialog(): Component {
  return inject(tpmsAssetDialogKey, standIn)
}
