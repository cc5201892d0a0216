// `notify` is the one way the app shows a toast. It shapes the options (type colours and icons, the
// close button, the custom header layout) and hands them to the UI framework's toast service, which
// the app connects once at start (`installToasts`). Until then toasts go to the console, so modules
// that show toasts also load and run outside the browser.
import type { App } from 'vue'
import type { QNotifyAction, QNotifyCreateOptions } from 'quasar'
import { escapeHtml } from './html'
import { translate } from './stores/localeStore'
import './notify.css'

export type NotifyType = 'positive' | 'warning' | 'negative' | 'info'

export interface ToastOptions extends Omit<QNotifyCreateOptions, 'type'> {
  type?: NotifyType | 'custom'
  /** Bold first line of a custom toast. */
  header?: string
  /** Leaves out the close button that every toast gets by default. */
  noCloseButton?: boolean
}

/** Shows one toast and answers the function that dismisses it. */
export type ToastPresenter = (options: QNotifyCreateOptions) => () => void

const TYPE_ICONS: Record<NotifyType, string> = {
  positive: 'check_circle',
  negative: 'warning',
  info: 'info',
  warning: 'priority_high',
}

const NOTIFY_TYPES: Readonly<Record<NotifyType, NotifyType>> = Object.freeze({
  positive: 'positive',
  warning: 'warning',
  negative: 'negative',
  info: 'info',
})

function isNotifyType(type: unknown): type is NotifyType {
  return typeof type === 'string' && type in TYPE_ICONS
}

// An icon-only button: screen readers get its name.
const closeAction = (): QNotifyAction => ({ icon: 'icon-clear', dense: true, 'aria-label': translate('Close') })

/** The options the UI framework receives for a `notify.create` call. */
export function toToastOptions(input: ToastOptions | string): QNotifyCreateOptions {
  const { type, header, noCloseButton, ...options }: ToastOptions = typeof input === 'string' ? { message: input } : { ...input }

  if (type === 'custom') {
    // Header and message are outside text (server messages, translations): escaped, never markup.
    const headerHtml = header ? `<p class="text-center text-bold">${escapeHtml(header)}</p>` : ''
    options.message = `${headerHtml}<p class="text-center">${escapeHtml(options.message ?? '')}</p>`
    options.html = true
  }

  if (!noCloseButton) options.actions = [...(options.actions ?? []), closeAction()]

  if (isNotifyType(type)) {
    options.color = type
    options.icon ??= TYPE_ICONS[type]
  }

  if (!options.html) options.classes = [options.classes, 'bv-notify-text'].filter(Boolean).join(' ')
  return options
}

export interface Notify {
  /** The toast types, for callers that prefer `notify.type.negative` to a text. */
  readonly type: Readonly<Record<NotifyType, NotifyType>>
  /** Shows a toast; answers the function that dismisses it. */
  create(options: ToastOptions | string): () => void
}

/** A `notify` that shows its toasts through the given presenter (tests pass a fake). */
export function createNotify(getPresenter: () => ToastPresenter | undefined): Notify {
  return {
    type: NOTIFY_TYPES,
    create(input) {
      const options = toToastOptions(input)
      const present = getPresenter()
      if (!present) {
        console.info('[toast]', options.message)
        return () => {}
      }
      return present(options)
    },
  }
}

let presenter: ToastPresenter | undefined

/** Connects `notify` to a toast service; `undefined` disconnects it. */
export function setToastPresenter(next: ToastPresenter | undefined): void {
  presenter = next
}

/** Connects `notify` to the toast plugin of the UI framework installed on the app. */
export function installToasts(app: App): void {
  const show = (app.config.globalProperties as { $q?: { notify?: ToastPresenter } }).$q?.notify
  if (typeof show !== 'function') throw new Error('The UI framework with its Notify plugin must be installed before the toasts')
  setToastPresenter((options) => show(options))
}

export const notify: Notify = createNotify(() => presenter)
