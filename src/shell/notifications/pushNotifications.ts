// Registers the device for push messages and keeps the registration on the back end as a
// `BvUserDevice` record, whose id depends only on the user and the device, so that every repeated
// registration overwrites the same record with the current token. Messages are raised on the event
// bus; pushMessages.ts shows them.
import { getError } from '@/core/errors'
import type { EventBus } from '@/core/eventBus'
import type { NativePushMessage, NativePushPlugin } from '@/platform/nativePushPlugin'
import type { WebPushClient } from '@/platform/webPush'
import { isPushWorkerEnvelope, payloadToMessageData, toPushMessageData } from './pushMessage'

/**
 * For one user on one device the id stays the same, so a later registration differs only in its
 * token and replaces the earlier record.
 */
export interface PushRegistration {
  id: string
  token: string
  bvUser: { id: string }
  deviceId: string
  platform: 'ios' | 'android' | 'web'
  application: 'velmora'
}

export const WEB_DEVICE_ID = 'web'

export function pushRegistration(userId: string, deviceId: string, platform: PushRegistration['platform'], token: string): PushRegistration {
  // User `u1` on device `d1` gets the id `u1_d1`; in a browser, where `WEB_DEVICE_ID` takes the
  // place of a device id, it is `u1_web`.
  return { id: `${userId}_${deviceId}`, token, bvUser: { id: userId }, deviceId, platform, application: 'velmora' }
}

type Log = Pick<Console, 'warn' | 'error' | 'info'>

/** Writes a registration (`put` of the `bvUserDevice` handle); an offline failure is silent, others go to the console. */
export function createRegistrationStore(put: (record: PushRegistration) => Promise<unknown>, log: Log = console) {
  // Both failure paths resolve, so awaiting this tells the caller that the attempt has ended, not
  // that the record was stored.
  return async (record: PushRegistration): Promise<void> => {
    try {
      await put(record)
    } catch (failure) {
      // The next registration (next sign-in or settings change) stores it again.
      if (getError(failure).isOfflineError) return
      log.error('Failed to store the push registration:', getError(failure).message)
    }
  }
}

export interface NativePushDeps {
  plugin: NativePushPlugin
  platform(): 'ios' | 'android'
  getDeviceId(): Promise<string>
  saveRegistration(record: PushRegistration): Promise<void>
  bus: Pick<EventBus, '$emit'>
  log?: Log
}

export function createNativePush({ plugin, platform, getDeviceId, saveRegistration, bus, log = console }: NativePushDeps) {
  // Received and tapped messages pass through the same conversion, so listeners on the bus get one
  // flat shape for both events.
  const toData = (message: NativePushMessage) => toPushMessageData(message.body, message.data)

  return {
    async init(userId: string): Promise<void> {
      if (!plugin.isAvailable()) {
        log.warn('PushNotifications Plugin is not available.')
        return
      }
      try {
        let permission = await plugin.checkPermission()
        // Only an undecided permission leads to a request; a permission already granted or denied
        // goes straight to the check below.
        if (permission === 'prompt' || permission === 'prompt-with-rationale') {
          permission = await plugin.requestPermission()
          // On iOS a fresh check replaces the answer of the request; on Android the answer of the
          // request itself decides.
          if (platform() === 'ios') permission = await plugin.checkPermission()
        }
        if (permission !== 'granted') {
          log.warn('User has denied notification permission.')
          return
        }
        // The listeners are attached before `register()`, so that a token or an error it brings
        // about finds its handler in place.
        await plugin.addListeners({
          onToken: (token) => {
            // The token callback is not awaited by `init`, and the surrounding `try` does not
            // cover work that is still running later. The inner function therefore has its own
            // `catch`, without which a failing `getDeviceId` would be an unhandled rejection.
            void (async () => {
              const deviceId = await getDeviceId()
              // The record belongs to the user passed to this `init` call, however late the token
              // arrives.
              await saveRegistration(pushRegistration(userId, deviceId, platform(), token))
            })().catch((error: unknown) => log.error('Failed to store the push registration:', error))
          },
          onRegistrationError: (error) => log.warn('Push registration failed:', error),
          onReceived: (message) => bus.$emit('push:foreGround:received', toData(message)),
          onTapped: (message) => bus.$emit('push:backGround:received', toData(message)),
        })
        await plugin.register()
      } catch (error) {
        log.error('Native push registration failed:', error)
        // Unlike the web variant, this one passes the failure on after logging it;
        // `createPushNotifications` catches it there.
        throw error
      }
    },
  }
}

export interface WebPushDeps {
  client: WebPushClient
  vapidPublicKey: string
  saveRegistration(record: PushRegistration): Promise<void>
  bus: Pick<EventBus, '$emit'>
  log?: Log
}

export function createWebPush({ client, vapidPublicKey, saveRegistration, bus, log = console }: WebPushDeps) {
  let listening = false

  // Messages of the worker reach the page whatever became of the permission.
  function listenOnce(): void {
    // The flag outlives a single `init`, so a second sign-in adds no second handler. With two
    // handlers, one worker message would be emitted twice.
    if (listening) return
    listening = true
    client.onWorkerMessage((data) => {
      // Anything that is not an envelope of the push worker is dropped here, before its payload is
      // read.
      if (isPushWorkerEnvelope(data)) bus.$emit('push:web:received', payloadToMessageData(data.payload))
    })
  }

  return {
    async init(userId: string): Promise<void> {
      // This return and the next one come before the `try`, so the `finally` does not run and no
      // worker listener is attached.
      if (!client.isSupported()) {
        log.info('This browser has no web push.')
        return
      }
      if (!userId) {
        log.warn('No userId provided, skipping push-notification init.')
        return
      }
      try {
        const permission = await client.requestPermission()
        if (permission !== 'granted') {
          log.info('Notification permission denied')
        } else if (!vapidPublicKey) {
          log.info('Web push is not configured: no VAPID public key.')
        } else {
          // The token is requested only with permission granted and a non-empty key; the other two
          // cases merely log and end normally.
          const token = await client.getToken(vapidPublicKey)
          await saveRegistration(pushRegistration(userId, WEB_DEVICE_ID, 'web', token))
        }
      } catch (error) {
        log.error('Web push registration failed:', error)
      } finally {
        // This also runs after `getToken` or the saving has thrown, so a failed registration still
        // leaves the page listening.
        listenOnce()
      }
    },
  }
}

export interface PushNotificationsDeps {
  isNative(): boolean
  nativePush: { init(userId: string): Promise<void> }
  webPush: { init(userId: string): Promise<void> }
  log?: Pick<Console, 'error'>
}

export interface PushNotifications {
  /** Registers the device for the user's push messages; never fails. */
  init(userId: string | undefined): Promise<void>
}

export function createPushNotifications({ isNative, nativePush, webPush, log = console }: PushNotificationsDeps): PushNotifications {
  return {
    async init(userId) {
      if (!userId) return
      try {
        // The `await` has to stay inside the `try`: returning the promise directly would let a
        // rejection of the native `init` slip past the `catch`.
        await (isNative() ? nativePush.init(userId) : webPush.init(userId))
      } catch (error) {
        log.error('Failed to initialize push notifications:', error)
      }
    },
  }
}
