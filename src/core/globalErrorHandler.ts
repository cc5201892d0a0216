// The last stop of every failure that no code caught: Vue's error hook and unhandled promise
// rejections. Offline and harmless failures stay silent; the rest is logged and shown once.
import type { App } from 'vue'
import { getError } from './errors'
import { notify as appNotify, type Notify } from './notify'

export interface GlobalErrorHandlerDeps {
  notify: Pick<Notify, 'create'>
  log: Pick<Console, 'warn' | 'error'>
}

export type GlobalErrorHandler = (failure: unknown) => void

function wasShown(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && (failure as { wasErrorShownToUser?: unknown }).wasErrorShownToUser === true
}

export function createGlobalErrorHandler({ notify, log }: GlobalErrorHandlerDeps): GlobalErrorHandler {
  return (failure) => {
    try {
      const error = getError(failure)
      if (error === null || error === undefined) {
        log.error('Unhandled failure without a reason')
        return
      }
      // The screens show the offline state from the network store; a toast per failed call would only nag.
      if (error.isOfflineError || error.canBeIgnored) return
      if (error.isSafeError) log.warn(error)
      else log.error(error)
      if (!wasShown(failure) && !error.wasErrorShownToUser) notify.create({ type: 'negative', message: error.message })
    } catch (handlerFailure) {
      // Reporting must never raise a failure of its own.
      try {
        log.error(handlerFailure)
      } catch {
        // nothing left to tell
      }
    }
  }
}

export const handleGlobalError: GlobalErrorHandler = createGlobalErrorHandler({ notify: appNotify, log: console })

/**
 * Routes the app's uncaught failures to the handler: Vue's application error hook and the page's
 * unhandled promise rejections (whose default console report is suppressed). Answers the uninstaller.
 */
export function installGlobalErrorHandler(app: App, handler: GlobalErrorHandler = handleGlobalError): () => void {
  const previous = app.config.errorHandler
  app.config.errorHandler = (failure) => handler(failure)
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault()
    handler(event.reason)
  }
  globalThis.addEventListener?.('unhandledrejection', onRejection)
  return () => {
    app.config.errorHandler = previous
    globalThis.removeEventListener?.('unhandledrejection', onRejection)
  }
}
