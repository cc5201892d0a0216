// One change of one vehicle. `change` holds the vehicle's fields as they are after the change; the back
// end applies the events of a vehicle in ascending `date` to derive the vehicle.
import { defineModule } from './BvEntity'
import { change, enumOf, number, precomputed, relation, relations, string, struct as structField, structs, validate } from './schemaBuilders'

const { entity, struct, enumeration } = defineModule('BvVehicleEvent')

export const BvVehicleEvent = entity(
  'BvVehicleEvent',
  { ui: { icon: 'mdi-history', nameField: 'type', captionFields: ['date'] } },
  {
    type: enumOf('BvVehicleEventType', { isRequired: true, comment: 'Kind of change.' }),
    date: string({
      isRequired: true,
      comment: 'When the change happened; the order in which the back end applies events.',
      decorators: validate('datetime'),
    }),
    bvVehicle: relation('BvVehicle', { isRequired: true, comment: 'The vehicle; a write keeps its id alone.' }),
    change: change('BvVehicle', {
      comment: "The vehicle's fields after the change; on creation and deletion it may hold bvTyres.",
    }),
    beforeChange: change('BvVehicle', {
      comment: 'The same fields as they were before; filled by the back end.',
      decorators: precomputed(),
    }),
    bvTyreEvents: relations('BvTyreEvent', {
      isRequired: true,
      defaultValue: [],
      comment: 'The tyre events written with this event.',
    }),
    bvAccount: relation('BvAccount', {
      comment: 'The account the event belongs to; stamped from the current account when absent.',
    }),
    bvDepot: relation('BvDepot', { comment: 'The depot the event is recorded at.' }),
    images: structs('BvVehicleEventImage', {
      isRequired: true,
      defaultValue: [],
      comment: 'Photographs taken during an intervention.',
    }),
    drivoJson: string({ comment: "JSON text of a drive-over ramp's scan result." }),
    drivoLprImage: structField('BvVehicleEventLprImage', {
      comment: "The drive-over ramp's picture of the registration plate.",
    }),
  },
)

export const BvVehicleEventImage = struct(
  'BvVehicleEventImage',
  {},
  {
    url: string({ isRequired: true, comment: "The uploaded file's URL.", decorators: validate('fileUrl') }),
    positionId: number({ comment: 'The tyre position the picture belongs to; absent for the whole vehicle.' }),
    bvIssue: relation('BvIssue', { comment: 'The issue the picture documents.' }),
  },
)

export const BvVehicleEventLprImage = struct(
  'BvVehicleEventLprImage',
  { comment: "A drive-over ramp's plate picture in the ramp's frame store." },
  {
    path: string(),
    name: string(),
  },
)

export const BvVehicleEventType = enumeration(
  'BvVehicleEventType',
  { comment: 'The client writes creation, edit, inspection, tyreHotelInspection, mileageIntervention, bridgeSync and signOffIssue.' },
  [
    'creation',
    'edit',
    'inspection',
    'tyreHotelInspection',
    'mileageIntervention',
    'bridgeSync',
    'signOffIssue',
    'inspectionStatus',
    'vexaEvent',
    'drivoEvent',
    'drivoFailedEvent',
    'drivoAxleChange',
  ],
)
