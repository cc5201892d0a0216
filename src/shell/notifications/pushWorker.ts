// The push-messaging worker, built into "push-messaging-sw.js" at the site root (see vite.config.ts).
// It is its own small bundle: no script of another origin is ever loaded into it.
import { handleNotificationClick, handlePush, type PushWorkerScope, type WorkerNotification, type WorkerWindowClient } from './pushWorkerCore'

// The few worker interfaces used here (the project's type library is the page's, not the worker's).
interface ExtendableEventLike {
  waitUntil(work: Promise<unknown>): void
}
interface PushEventLike extends ExtendableEventLike {
  readonly data: { text(): string } | null
}
interface NotificationEventLike extends ExtendableEventLike {
  readonly notification: WorkerNotification
}
interface ServiceWorkerSelf {
  readonly location: { readonly origin: string }
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WorkerWindowClient[]>
    openWindow(url: string): Promise<unknown>
  }
  readonly registration: { showNotification(title: string, options: object): Promise<void> }
  skipWaiting(): Promise<void>
  addEventListener(type: 'install', listener: () => void): void
  addEventListener(type: 'push', listener: (event: PushEventLike) => void): void
  addEventListener(type: 'notificationclick', listener: (event: NotificationEventLike) => void): void
}

declare const self: ServiceWorkerSelf

const scope: PushWorkerScope = {
  origin: self.location.origin,
  matchWindows: () => self.clients.matchAll({ type: 'window', includeUncontrolled: true }),
  showNotification: (title, options) => self.registration.showNotification(title, options),
  openWindow: (url) => self.clients.openWindow(url),
}

// A new version of the worker takes over at once: it holds no state a running one could lose.
self.addEventListener('install', () => {
  void self.skipWaiting()
})

self.addEventListener('push', (event) => {
  event.waitUntil(handlePush(scope, event.data?.text()))
})

self.addEventListener('notificationclick', (event) => {
  event.waitUntil(handleNotificationClick(scope, event.notification))
})
