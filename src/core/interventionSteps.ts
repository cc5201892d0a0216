// The catalogue of intervention workflow steps with their display texts and icons.
import { translate } from '@/core/stores/localeStore'
import { pictureIcon } from './pictureIcon'

export type InterventionStepKey =
  | 'tyreInspection'
  | 'assets'
  | 'tyreMovement'
  | 'tpms'
  | 'products'
  | 'checklist'
  | 'comments'
  | 'inspection'
  | 'bluetooth'
  | 'stockManagement'
  | 'tyreHotel'

export interface InterventionStepDefinition {
  name: string
  description: string
  icon: string
  /** The account settings offer options for this step. */
  hasSettings: boolean
}

const STEPS: readonly [InterventionStepKey, string, string, string, boolean?][] = [
  ['tyreInspection', 'Tire Inspection', 'mdi-tire', 'Measure tires tread depth and pressure', true],
  ['assets', 'Asset Management', 'icon-tpms-sensor', 'Manage Assets'],
  ['tyreMovement', 'Tire Movement', 'icon-replace', 'Replace and rotate tires'],
  ['tpms', 'TPMS Setup', pictureIcon('tpmsIcon'), 'Mount TPMS bridge and sensors'],
  ['products', 'Products', 'mdi-cart-outline', 'Add billable items'],
  ['checklist', 'Checklist', 'mdi-check-circle', 'Vehicle checklist (DOT)'],
  ['comments', 'Comments', 'mdi-comment-outline', 'Notes about this vehicle'],
  ['inspection', 'Inspection', pictureIcon('inspectionIcon'), 'Inspection details'],
  ['bluetooth', 'Bluetooth', 'mdi-bluetooth', 'Bluetooth'],
  ['stockManagement', 'Stock Management', 'mdi-tire', 'Create, edit, and transfer tires', true],
  ['tyreHotel', 'Tire Hotel', pictureIcon('tyreHotel'), 'Record seasonal changeover and store dismounted tires in warehouse'],
]

export const interventionStepDefinitions = {
  /** The catalogue in its fixed order, built anew on every call so that the texts follow the current language. */
  getDefinitions(): Record<InterventionStepKey, InterventionStepDefinition> {
    const definitions = {} as Record<InterventionStepKey, InterventionStepDefinition>
    for (const [key, name, icon, description, hasSettings = false] of STEPS) {
      definitions[key] = { name: translate(name), description: translate(description), icon, hasSettings }
    }
    return definitions
  },
}
