// TPMS alerts of a nearby bridge for the driver view: a toast while the app is in front, a phone
// notification while it is in the background. Signed-in users get the bridge alerts on their screens.
import { escapeHtml } from '@/core/html'
import type { Notify } from '@/core/notify'
import type { StorageLike } from '@/core/stores/persistence'
import { readText } from '@/core/stores/persistence'
import type { PlatformName } from '@/platform/platformInfo'
import type { LocalNotificationsPlugin } from '@/platform/localNotificationsPlugin'
import { ICON_SPRITE_URL, spriteSymbolOf } from '@/ui/iconSets'

export const BRIDGE_NOTIFICATIONS_KEY = 'bridgeNotificationsEnabled'
export const BRIDGE_CHANNEL_ID = 'bridgeChannel'
export const DEFAULT_SMALL_ICON = 'ic_stat_onesignal_default'

export type LocalAlertType = 'over_inflated' | 'under_inflated' | 'high_temperature' | (string & {})

export const PRESSURE_ICON = 'mdi-car-tire-alert'
export const TEMPERATURE_ICON = 'mdi-thermometer-alert'

/** The icon of an alert type: pressure, thermometer, or none. */
export function alertTypeIcon(alertType: LocalAlertType | undefined): string | undefined {
  if (alertType === 'over_inflated' || alertType === 'under_inflated') return PRESSURE_ICON
  if (alertType === 'high_temperature') return TEMPERATURE_ICON
  return undefined
}

/** An icon inside a toast's HTML, drawn from the icon sprite (the app ships no icon fonts). */
export function iconHtml(icon: string): string {
  const symbol = spriteSymbolOf(icon)
  if (!symbol) return ''
  return `<svg class="q-icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false"><use href="${escapeHtml(`${ICON_SPRITE_URL}#${symbol}`)}" fill="currentColor"/></svg>`
}

export interface LocalNotificationDeps {
  /** A user is signed in (the guest of the driver view does not count). */
  isUserSignedIn(): boolean
  isDriverModePreview(): boolean
  storage: StorageLike
  isInForeground(): Promise<boolean>
  platform(): PlatformName
  plugin: LocalNotificationsPlugin
  notify: Pick<Notify, 'create'>
  now?: () => Date
  random?: () => number
  log?: Pick<Console, 'error'>
}

export interface LocalNotificationService {
  initializeLocalNotifications(title: string, body: string, smallIcon?: string, alertType?: LocalAlertType): Promise<void>
}

export function createLocalNotificationService(deps: LocalNotificationDeps): LocalNotificationService {
  const now = deps.now ?? (() => new Date())
  const random = deps.random ?? Math.random
  const log = deps.log ?? console

  return {
    async initializeLocalNotifications(title, body, smallIcon = DEFAULT_SMALL_ICON, alertType) {
      if (deps.isUserSignedIn() && !deps.isDriverModePreview()) return
      if (readText(deps.storage, BRIDGE_NOTIFICATIONS_KEY) !== 'true') return
      const icon = alertTypeIcon(alertType)
      try {
        if (await deps.isInForeground()) {
          const message = `<div class="row no-wrap items-center q-gutter-sm">${icon ? iconHtml(icon) : ''}<span>${escapeHtml(body ?? '')}</span></div>`
          deps.notify.create({ message, html: true, timeout: 0 })
          return
        }
        const platform = deps.platform()
        if (platform === 'web') return
        if (platform === 'android') {
          await deps.plugin.createChannel({
            id: BRIDGE_CHANNEL_ID,
            name: 'bridgeChannell',
            description: 'Bridge notifications',
            importance: 5,
            visibility: 1,
            sound: 'default',
            vibration: true,
            lights: true,
          })
        }
        await deps.plugin.schedule({
          title,
          body: body ?? '',
          id: Math.floor(random() * 100_000),
          at: new Date(now().getTime() + 1000),
          allowWhileIdle: true,
          smallIcon,
          channelId: BRIDGE_CHANNEL_ID,
        })
      } catch (error) {
        log.error('Error creating notification channel:', error)
      }
    },
  }
}
