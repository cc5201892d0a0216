// The wrapper's push plugin (the platform's cloud messaging behind it), reduced to what the app uses.
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications'
import { isPluginAvailable } from './platformInfo'

export type PushPermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale'

/** A push message as the plugin hands it over: its notification part and its data fields. */
export interface NativePushMessage {
  title?: string
  body?: string
  data?: Record<string, unknown>
}

export interface NativePushListeners {
  onToken(token: string): void
  onRegistrationError(error: unknown): void
  /** A message arrived while the app is open. */
  onReceived(message: NativePushMessage): void
  /** The user tapped a notification of a message. */
  onTapped(message: NativePushMessage): void
}

export interface NativePushPlugin {
  isAvailable(): boolean
  checkPermission(): Promise<PushPermission>
  requestPermission(): Promise<PushPermission>
  addListeners(listeners: NativePushListeners): Promise<void>
  register(): Promise<void>
}

function toMessage(notification: PushNotificationSchema): NativePushMessage {
  const data = notification.data && typeof notification.data === 'object' ? (notification.data as Record<string, unknown>) : undefined
  return { title: notification.title, body: notification.body, data }
}

export const nativePushPlugin: NativePushPlugin = {
  isAvailable: () => isPluginAvailable('PushNotifications'),
  async checkPermission() {
    return (await PushNotifications.checkPermissions()).receive
  },
  async requestPermission() {
    return (await PushNotifications.requestPermissions()).receive
  },
  async addListeners({ onToken, onRegistrationError, onReceived, onTapped }) {
    // One set of listeners per registration: a repeated registration must not double every message.
    await PushNotifications.removeAllListeners()
    await PushNotifications.addListener('registration', (token) => onToken(token.value))
    await PushNotifications.addListener('registrationError', (error) => onRegistrationError(error))
    await PushNotifications.addListener('pushNotificationReceived', (notification) => onReceived(toMessage(notification)))
    await PushNotifications.addListener('pushNotificationActionPerformed', (action) => onTapped(toMessage(action.notification)))
  },
  register: () => PushNotifications.register(),
}
