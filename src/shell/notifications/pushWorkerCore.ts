// What the push-messaging worker does with a push and with a tap on its notification. Written against
// the few worker interfaces it needs, so that it runs in tests as well as in the worker.
import { PUSH_ENVELOPE_SOURCE, parsePushPayload, type PushPayload, type PushWorkerEnvelope } from './pushMessage'

export interface WorkerWindowClient {
  readonly url: string
  readonly visibilityState: DocumentVisibilityState
  postMessage(message: unknown): void
  focus(): Promise<unknown>
}

export interface WorkerNotification {
  readonly data: unknown
  close(): void
}

export interface PushWorkerScope {
  readonly origin: string
  matchWindows(): Promise<readonly WorkerWindowClient[]>
  showNotification(title: string, options: { body?: string; icon?: string; data?: unknown; tag?: string }): Promise<void>
  openWindow(url: string): Promise<unknown>
}

export const DEFAULT_NOTIFICATION_TITLE = 'Velmora'
export const NOTIFICATION_ICON = '/icons/icon-192.png'

/**
 * A push while a page of the app is visible goes to the open pages, which show it themselves; with no
 * page in sight the worker shows it as a notification of the system.
 */
export async function handlePush(scope: PushWorkerScope, rawPayload: string | null | undefined): Promise<void> {
  const payload: PushPayload = parsePushPayload(rawPayload)
  const windows = await scope.matchWindows()
  if (windows.some((client) => client.visibilityState === 'visible')) {
    const envelope: PushWorkerEnvelope = { source: PUSH_ENVELOPE_SOURCE, kind: 'message', payload }
    for (const client of windows) client.postMessage(envelope)
    return
  }
  const dataTitle = typeof payload.data?.title === 'string' ? payload.data.title : undefined
  const dataBody = typeof payload.data?.body === 'string' ? payload.data.body : undefined
  await scope.showNotification(payload.notification?.title || dataTitle || DEFAULT_NOTIFICATION_TITLE, {
    body: payload.notification?.body || dataBody,
    icon: NOTIFICATION_ICON,
    data: payload,
  })
}

/** A tap on a notification brings a page of the app to the front, or opens the app. */
export async function handleNotificationClick(scope: PushWorkerScope, notification: WorkerNotification): Promise<void> {
  notification.close()
  const windows = await scope.matchWindows()
  const own = windows.find((client) => {
    try {
      return new URL(client.url).origin === scope.origin
    } catch {
      return false
    }
  })
  if (own) {
    await own.focus()
    return
  }
  await scope.openWindow('/')
}
