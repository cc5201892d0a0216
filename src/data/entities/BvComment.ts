// A comment on a vehicle or on one of its events.
import { defineModule } from './BvEntity'
import { relation, string } from './schemaBuilders'

/**
 * Declares the comment record, which can point to a vehicle, an event or both.
 */
const { entity } = defineModule('BvComment')

/**
 * Both relations are optional and nothing here demands one. The limit of 500 characters is not
 * enforced by this field.
 */
export const BvComment = entity(
  'BvComment',
  {},
  {
    text: string({ isRequired: true, comment: 'The comment; the comment box allows 500 characters.' }),
    avatar: string({ isRequired: true, comment: 'Picture of the author; the client writes "".' }),
    loginName: string({ isRequired: true, comment: 'login of the author.' }),
    bvVehicle: relation('BvVehicle'),
    bvVehicleEvent: relation('BvVehicleEvent', { comment: 'The event the comment was written in.' }),
  },
)
