// The phone's local notifications (scheduled by the app itself, no server involved).
import { LocalNotifications } from '@capacitor/local-notifications'
import { isPluginAvailable } from './platformInfo'

export interface LocalNotificationChannel {
  id: string
  name: string
  description: string
  importance: 1 | 2 | 3 | 4 | 5
  visibility: -1 | 0 | 1
  sound: string
  vibration: boolean
  lights: boolean
}

export interface ScheduledLocalNotification {
  id: number
  title: string
  body: string
  at: Date
  allowWhileIdle: boolean
  smallIcon: string
  /**
   * The `id` of a channel. Scheduling does not create it, so `createChannel` has to come first on
   * Android versions that use channels.
   */
  channelId: string
}

export interface LocalNotificationsPlugin {
  isAvailable(): boolean
  createChannel(channel: LocalNotificationChannel): Promise<void>
  schedule(notification: ScheduledLocalNotification): Promise<void>
  /** Asks the user once; true when notifications may be shown. */
  requestPermission(): Promise<boolean>
}

export const localNotificationsPlugin: LocalNotificationsPlugin = {
  // Asks only whether the plugin is there; unlike `keyboard`, it does not rule out the web
  // platform itself.
  isAvailable: () => isPluginAvailable('LocalNotifications'),
  createChannel: (channel) => LocalNotifications.createChannel(channel),
  // Splits off the two timing fields and nests them under `schedule`, where the plugin reads them;
  // the rest passes through unchanged.
  async schedule({ at, allowWhileIdle, ...notification }) {
    await LocalNotifications.schedule({ notifications: [{ ...notification, schedule: { at, allowWhileIdle } }] })
  },
  async requestPermission() {
    // Any answer other than "granted" counts as no.
    return (await LocalNotifications.requestPermissions()).display === 'granted'
  },
}
