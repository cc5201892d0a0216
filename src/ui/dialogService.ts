// Promise-based dialogs for every screen: a plain kit dialog, a yes/no confirmation and a dialog
// showing any component through the app shell's dialog host. A user's "No", "Cancel" or closing
// rejects with CancelledError, which callers let propagate and nobody reports.
//
// Component dialogs stack: one asked for while another is open shows above it, and each resolves
// when it is itself closed. Dropping it instead would lose what the user asked for (a report asked
// from inside a dialog, a flow that starts the next dialog while the last one is still closing), and
// waiting for the open one would never end when the open one waits for the new one.
import type { Component } from 'vue'
import { Dialog, type DialogChainObject, type QDialogOptions } from 'quasar'
import { CancelledError } from '@/core/errors'
import { loadingService, type LoadingService } from './loadingService'
import { t } from './appLinks'

export interface ComponentDialogOptions {
  component: Component
  props?: Record<string, unknown>
  /** Handlers of the component's events, by event name (for example `save`). */
  listeners?: Record<string, (...args: never[]) => unknown>
  /** Tall dialog. */
  maximized?: boolean
  /** Compact dialog, never a bottom sheet. */
  minimized?: boolean
  noBackdropDismiss?: boolean
  /** Outside click and Escape do not close it; cards inside show no close button. */
  persistent?: boolean
  onHide?: () => void
}

/** What the dialog host receives: every option filled in, `onHide` to be called once it has hidden. */
export type ComponentDialogRequest = Required<Omit<ComponentDialogOptions, 'onHide'>> & { onHide: () => void }

export type ComponentDialogHandler = (request: ComponentDialogRequest) => void

export interface ConfirmDialogOptions {
  message: string
  title?: string
  positiveLabel?: string
  negativeLabel?: string
  /** Extra options of the kit's dialog; given, they replace the default class "confirm-dialog". */
  options?: QDialogOptions
}

export interface DialogServiceDeps {
  createDialog: (options: QDialogOptions) => DialogChainObject
  loading: Pick<LoadingService, 'pauseLoading' | 'unpauseLoading'>
}

export interface DialogService {
  showDialog<T = unknown>(options: QDialogOptions): Promise<T>
  showConfirmDialog(options: ConfirmDialogOptions): Promise<void>
  showComponentDialog(options: ComponentDialogOptions): Promise<false | undefined>
  /** Installed by the dialog host when it mounts, removed (undefined) when it unmounts. */
  setShowComponentDialogHandler(handler: ComponentDialogHandler | undefined): void
}

/** The kit's dialog names itself by nothing: its title, else its message, names it for screen readers. */
function withDialogName(options: QDialogOptions): QDialogOptions {
  const given = options as QDialogOptions & { 'aria-label'?: string }
  const name = given['aria-label'] ?? (typeof options.title === 'string' && options.title ? options.title : options.message)
  return name ? ({ ...options, 'aria-label': name } as QDialogOptions) : options
}

export function createDialogService({ createDialog, loading }: DialogServiceDeps): DialogService {
  let showComponentDialogHandler: ComponentDialogHandler | undefined

  function showDialog<T = unknown>(options: QDialogOptions): Promise<T> {
    // The input lock must never cover an open dialog.
    loading.pauseLoading()
    const answer = new Promise<T>((resolve, reject) => {
      // A failure to open the dialog is a real error and rejects as itself; only the user's
      // cancel or dismissal becomes CancelledError.
      createDialog(withDialogName(options))
        .onOk((payload?: T) => resolve(payload as T))
        .onCancel(() => reject(new CancelledError()))
        .onDismiss(() => reject(new CancelledError()))
    })
    return answer.finally(() => loading.unpauseLoading())
  }

  async function showConfirmDialog({
    message,
    title = t('Warning'),
    positiveLabel = t('Yes'),
    negativeLabel = t('No'),
    options = { class: 'confirm-dialog' },
  }: ConfirmDialogOptions): Promise<void> {
    await showDialog({ title, message, ok: positiveLabel, cancel: negativeLabel, ...options })
  }

  function showComponentDialog(options: ComponentDialogOptions): Promise<false | undefined> {
    const handler = showComponentDialogHandler
    if (!handler) {
      console.error('Cannot display alert, because AppGlobalDialog is not present in app root.')
      return Promise.resolve(undefined)
    }
    // Each open dialog holds one pause of the input lock.
    loading.pauseLoading()
    const closed = new Promise<false>((resolve) => {
      handler({
        component: options.component,
        props: options.props ?? {},
        listeners: options.listeners ?? {},
        maximized: options.maximized ?? false,
        minimized: options.minimized ?? false,
        noBackdropDismiss: options.noBackdropDismiss ?? false,
        persistent: options.persistent ?? false,
        onHide: () => {
          try {
            options.onHide?.()
          } finally {
            resolve(false)
          }
        },
      })
    })
    return closed.finally(() => loading.unpauseLoading())
  }

  return {
    showDialog,
    showConfirmDialog,
    showComponentDialog,
    setShowComponentDialogHandler(handler) {
      showComponentDialogHandler = handler
    },
  }
}

/** The app's one dialog service, on the kit's dialog plugin. */
export const dialogService = createDialogService({ createDialog: (options) => Dialog.create(options), loading: loadingService })
