// The page-wide input lock: while a user-started action runs, the body carries "with-loading" and
// the page ignores pointer input (see kit.sass), so the same action is not started twice. Open
// dialogs pause the lock so that they stay usable.

export const LOADING_CLASS = 'with-loading'

export interface LoadingService {
  startLoading(): void
  stopLoading(): void
  pauseLoading(): void
  unpauseLoading(): void
  /** Read-only view of the counters, for tests and the developer panel. */
  readonly state: { readonly loadingCount: number; readonly pauseCount: number; readonly applied: boolean }
}

export function createLoadingService(target: () => Pick<HTMLElement, 'classList'> | undefined = () => globalThis.document?.body): LoadingService {
  const state = { loadingCount: 0, pauseCount: 0, applied: false }

  function update() {
    const active = state.loadingCount > 0 && state.pauseCount === 0
    if (active === state.applied) return
    state.applied = active
    const body = target()
    if (!body) return
    if (active) body.classList.add(LOADING_CLASS)
    else body.classList.remove(LOADING_CLASS)
  }

  return {
    state,
    startLoading() {
      state.loadingCount++
      update()
    },
    stopLoading() {
      if (state.loadingCount > 0) state.loadingCount--
      update()
    },
    pauseLoading() {
      state.pauseCount++
      update()
    },
    unpauseLoading() {
      if (state.pauseCount > 0) state.pauseCount--
      update()
    },
  }
}

/** The app's one input lock. */
export const loadingService = createLoadingService()
