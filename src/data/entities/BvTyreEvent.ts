// One change of one tyre: `change` holds the tyre's fields after the change, null clearing a field.
import { defineModule } from './BvEntity'
import { change, enumOf, precomputed, relation, string, validate } from './schemaBuilders'

const { entity, enumeration } = defineModule('BvTyreEvent')

export const BvTyreEvent = entity(
  'BvTyreEvent',
  { ui: { icon: 'mdi-history', nameField: 'type', captionFields: ['date'] } },
  {
    type: enumOf('BvTyreEventType', { isRequired: true, comment: 'Kind of change.' }),
    date: string({
      isRequired: true,
      comment: 'When the change happened; the order in which the back end applies events.',
      decorators: validate('datetime'),
    }),
    bvTyre: relation('BvTyre', { isRequired: true, comment: 'The tyre; a write keeps its id alone.' }),
    change: change('BvTyre', {
      comment: "The tyre's fields after the change; null clears a field.",
    }),
    beforeChange: change('BvTyre', {
      comment: 'The same fields before the change; filled by the back end.',
      decorators: precomputed(),
    }),
    bvVehicleEvent: relation('BvVehicleEvent', { comment: 'The vehicle event the tyre event belongs to, if any.' }),
    bvAccount: relation('BvAccount', {
      comment: 'The account the event belongs to; stamped from the current account when absent.',
    }),
  },
)

export const BvTyreEventType = enumeration('BvTyreEventType', {}, [
  'creation',
  'edit',
  'inspection',
  'tyreHotelInspection',
  'signOffIssue',
])
