// The visible full-screen loading overlay for long actions. Overlapping calls share one overlay:
// it shows with the options of the call that opened it and hides when the last call ends.
import { Loading, type QLoadingShowOptions } from 'quasar'

export interface LoadingOverlay {
  show(options?: QLoadingShowOptions): void
  hide(): void
}

export type WithLoading = <A extends unknown[], R>(
  fn: (...args: A) => Promise<R> | R,
  options?: QLoadingShowOptions,
) => (...args: A) => Promise<R>

export function createWithLoading(overlay: LoadingOverlay): WithLoading {
  let running = 0
  let shown = false

  function update(options?: QLoadingShowOptions) {
    if (shown && running <= 0) {
      shown = false
      overlay.hide()
    } else if (!shown && running > 0) {
      shown = true
      overlay.show(options)
    }
  }

  return (fn, options) =>
    async (...args) => {
      running++
      update(options)
      try {
        return await fn(...args)
      } finally {
        running--
        update(options)
      }
    }
}

/** The app's overlay, on the kit's loading plugin. */
export const withLoading: WithLoading = createWithLoading({
  show: (options) => Loading.show(options),
  hide: () => Loading.hide(),
})
