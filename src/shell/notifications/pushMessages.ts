// What the app shows for a push message: a vehicle alert with a way to open the vehicle (switching to
// the vehicle's account first), or a plain toast in the colour of the message's level. A tap on a
// phone notification opens the vehicle, or Home.
import type { QNotifyAction } from 'quasar'
import { escapeHtml } from '@/core/html'
import type { EventBus } from '@/core/eventBus'
import type { Notify } from '@/core/notify'
import { iconHtml, PRESSURE_ICON, TEMPERATURE_ICON } from './localNotifications'
import { isFlagSet, type PushMessageData } from './pushMessage'

export const PUSH_TOAST_TIMEOUT_MS = 10_000

export const ALERT_LEVEL_STYLES: Readonly<Record<string, { color: string; icon: string }>> = {
  information: { color: 'info', icon: 'mdi-information' },
  warning: { color: 'warning', icon: 'mdi-alert' },
  problem: { color: 'negative', icon: 'mdi-alert-circle' },
  positive: { color: 'positive', icon: 'mdi-check-circle' },
}

export function vehiclePath(vehicleId: string): string {
  return `/Vehicle/${encodeURIComponent(vehicleId)}`
}

/**
 * Whether the page of this vehicle is open: the path continues after the vehicle id only with "/",
 * a query or a fragment, so that an alert for vehicle "4" still shows on the page of vehicle "42".
 */
export function isVehiclePageOpen(currentFullPath: string, vehicleId: string): boolean {
  const prefix = vehiclePath(vehicleId)
  if (!currentFullPath.startsWith(prefix)) return false
  const next = currentFullPath.charAt(prefix.length)
  return next === '' || next === '/' || next === '?' || next === '#'
}

export interface PushMessageDeps {
  bus: Pick<EventBus, '$on' | '$off'>
  notify: Pick<Notify, 'create'>
  /** The current route's full path. */
  currentFullPath(): string
  openPath(path: string): Promise<unknown>
  /** Makes the account current and loads its depots (`refreshAccount`, `refreshDepots`). */
  openAccount(accountId: string | undefined): Promise<void>
  t(key: string): string
  /** Where a failure of a handler goes (the global error handler). */
  onError(failure: unknown): void
}

export function createPushMessageHandlers(deps: PushMessageDeps) {
  const isVehicleAlert = (data: PushMessageData) => data.type === 'vehicle' && !!data.vehicleId

  async function openVehicle(data: PushMessageData): Promise<void> {
    await deps.openAccount(data.accountId)
    await deps.openPath(vehiclePath(data.vehicleId!))
  }

  function showPushMessage(data: PushMessageData): void {
    const style = data.alertLevel ? ALERT_LEVEL_STYLES[data.alertLevel] : undefined
    deps.notify.create({ message: data.body ?? '', timeout: PUSH_TOAST_TIMEOUT_MS, ...(style ? { color: style.color, icon: style.icon } : {}) })
  }

  function showVehicleAlert(data: PushMessageData): void {
    if (isVehiclePageOpen(deps.currentFullPath(), data.vehicleId!)) return
    const icons = [isFlagSet(data.temperatureAlert) ? iconHtml(TEMPERATURE_ICON) : '', isFlagSet(data.pressureAlert) ? iconHtml(PRESSURE_ICON) : ''].join('')
    // The toast's own button, not a button in the message found later by a fixed element id: two
    // alerts at once each open their own vehicle.
    const open = {
      label: deps.t('Open Vehicle'),
      color: 'white',
      class: 'open-vehicle-btn',
      'data-qa-id': 'btnOpenVehicle',
      handler: () => {
        openVehicle(data).catch(deps.onError)
      },
    } as QNotifyAction
    deps.notify.create({
      message: `<div class="row no-wrap items-center q-gutter-xs">${icons}<span>${escapeHtml(data.body ?? '')}</span></div>`,
      html: true,
      timeout: 0,
      actions: [open],
    })
  }

  const onOpenAppMessage = (data: PushMessageData): void => {
    try {
      if (isVehicleAlert(data)) showVehicleAlert(data)
      else showPushMessage(data)
    } catch (failure) {
      deps.onError(failure)
    }
  }

  const onTapped = (data: PushMessageData): void => {
    const opened = isVehicleAlert(data) ? openVehicle(data) : deps.openPath('/')
    opened.catch(deps.onError)
  }

  return {
    showPushMessage,
    showVehicleAlert,
    /** Starts listening to the push events of the bus; answers the function that stops it. */
    listen(): () => void {
      deps.bus.$on('push:foreGround:received', onOpenAppMessage)
      deps.bus.$on('push:web:received', onOpenAppMessage)
      deps.bus.$on('push:backGround:received', onTapped)
      return () => {
        deps.bus.$off('push:foreGround:received', onOpenAppMessage)
        deps.bus.$off('push:web:received', onOpenAppMessage)
        deps.bus.$off('push:backGround:received', onTapped)
      }
    },
  }
}
