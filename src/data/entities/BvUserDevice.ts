// A phone or browser that receives push messages for one user. Its id is the user id, "_" and the
// device id, so that a device registers once per user and a new token overwrites the old one.
import { defineModule } from './BvEntity'
import { relation, string } from './schemaBuilders'

const { entity } = defineModule('BvUserDevice')

export const BvUserDevice = entity(
  'BvUserDevice',
  { ui: { icon: 'mdi-cellphone', nameField: 'deviceId', captionFields: ['platform'] } },
  {
    token: string({ isRequired: true, comment: 'The push-messaging token of the device.' }),
    bvUser: relation('BvUser', { isRequired: true, comment: 'The user.' }),
    deviceId: string({ isRequired: true, comment: 'The device id from the phone wrapper; "web" in a browser.' }),
    platform: string({ isRequired: true, comment: '"ios", "android" or "web".' }),
    application: string({ comment: 'The application that registered: "velmora".' }),
  },
)

/** The id of a push registration: one per user and device. */
export const userDeviceId = (userId: string, deviceId: string) => `${userId}_${deviceId}`
