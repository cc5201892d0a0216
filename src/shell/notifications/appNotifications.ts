// The local and push notification services of the app, wired to the phone's plugins, the browser's
// Push API, the database and the event bus; the composition root makes them once.
import { db } from '@/core/db'
import { eventBus } from '@/core/eventBus'
import { notify } from '@/core/notify'
import { shellSettings } from '@/shell/shellSettings'
import { deviceStore } from '@/core/stores/deviceStore'
import { layoutStore } from '@/core/stores/layoutStore'
import { appStorage } from '@/core/stores/persistence'
import { GUEST_ID, userStore } from '@/core/stores/userStore'
import { getDeviceIdentifier } from '@/platform/deviceIdentifier'
import { localNotificationsPlugin } from '@/platform/localNotificationsPlugin'
import { nativeApp } from '@/platform/nativeApp'
import { nativePushPlugin } from '@/platform/nativePushPlugin'
import { webPushClient } from '@/platform/webPush'
import { createLocalNotificationService, type LocalNotificationService } from './localNotifications'
import { createNativePush, createPushNotifications, createRegistrationStore, createWebPush, type PushNotifications } from './pushNotifications'

export interface AppNotifications {
  pushNotifications: PushNotifications
  localNotificationService: LocalNotificationService
}

/**
 * Nothing here asks for a permission or shows a notification; the calls just wire dependencies
 * together. Values passed as functions, such as the platform or the signed-in user, are looked up
 * when a service needs them, so a change after start-up is seen.
 */
export function createAppNotifications(): AppNotifications {
  // Both push paths share this writer, so the phone's token and the browser's subscription end up
  // in the same table. A failed put does not reach the caller of the writer.
  const saveRegistration = createRegistrationStore((record) => db.bvUserDevice.put(record))

  // Unlike the platform, the VAPID key is read right here, so a later change of the setting does
  // not reach this web push client.
  const pushNotifications: PushNotifications = createPushNotifications({
    isNative: () => deviceStore.isNative,
    nativePush: createNativePush({
      plugin: nativePushPlugin,
      // Narrows the platform to the two native names: whatever is not 'ios' is passed on as
      // 'android'.
      platform: () => (deviceStore.platform === 'ios' ? 'ios' : 'android'),
      getDeviceId: getDeviceIdentifier,
      saveRegistration,
      bus: eventBus,
    }),
    webPush: createWebPush({ client: webPushClient, vapidPublicKey: shellSettings.webPushVapidPublicKey, saveRegistration, bus: eventBus }),
  })

  const localNotificationService: LocalNotificationService = createLocalNotificationService({
    // The guest has a user record too, so a record alone is not enough. With no record the first
    // check gives false before an id is read.
    isUserSignedIn: () => !!userStore.maybeBvUser && userStore.maybeBvUser.id !== GUEST_ID,
    isDriverModePreview: () => layoutStore.driverModePreview,
    storage: appStorage(),
    isInForeground: () => nativeApp.isInForeground(),
    platform: () => deviceStore.platform,
    plugin: localNotificationsPlugin,
    notify,
  })

  return { pushNotifications, localNotificationService }
}
