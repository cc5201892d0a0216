// The update check of the app root. Before the app is shown it makes sure the browser runs the
// version the back end serves: it asks the back end for its version, registers the offline cache
// worker and, when the versions differ, waits for the new files and reloads into them. At most
// three automatic reloads happen in a row in one tab, so a worker that never catches up cannot
// trap the page in a reload loop. Later updates are offered in a toast.
import { reactive } from 'vue'
import { AppError, getError } from '@/core/errors'
import { escapeHtml } from '@/core/html'
import { translate as t } from '@/core/stores/localeStore'
import type { Notify } from '@/core/notify'

/** Per-tab storage: automatic reloads made for a worker update during this chain of starts. */
export const AUTO_UPDATE_KEY = 'service-worker-autoupdate'
export const MAX_AUTOMATIC_RELOADS = 3

export const VERSION_LIMIT_MS = 10_000
export const SETTLE_DELAY_MS = 200
export const DOWNLOAD_LIMIT_MS = 60_000
export const CONTROLLER_CHANGE_LIMIT_MS = 20_000
export const RELOAD_WAIT_MS = 50_000
export const WORKER_POLL_MS = 60_000
export const TOAST_THROTTLE_MS = 20_000
export const TOAST_TIMEOUT_MS = 12 * 60 * 60 * 1000

export interface OfflineWorkerCallbacks {
  /** The worker registered; without a registration object (registration blocked) there is nothing to watch. */
  onRegistered(registration: ServiceWorkerRegistration | undefined): void
  onOfflineReady(): void
  onRegisterError(error: unknown): void
  /** A new version is waiting to take over. */
  onNeedRefresh(): void
}

/** The registration service of the offline cache worker (a platform service). */
export interface OfflineWorker {
  register(callbacks: OfflineWorkerCallbacks): void
  /** Activates the waiting worker. */
  update(): Promise<void>
  /** Settles when the page's worker controller changes; ask before `update` so the change is not missed. */
  controllerChanged(): Promise<void>
  /** Whether a worker controls the page now (a first install is not an update). */
  hasController(): boolean
}

export interface VersionAnswer {
  version: string
  minWrapperVersion: string
}

export interface UpdateCheckDeps {
  /** The running version text; only the part before "+" is compared. */
  runningVersion: string
  /** Plain GET "/api/version", without the user's token. */
  fetchVersion(): Promise<VersionAnswer>
  setMinWrapperVersion(version: string): void
  withTimeout<T>(operation: Promise<T>, limitMs: number): Promise<T>
  worker: OfflineWorker
  isAutomatedRun(): boolean
  sessionStorage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>
  reload(): void
  notify: Pick<Notify, 'create'>
}

export interface UpdateCheckState {
  /** The start-up check has ended; the inner app may load. */
  checkDone: boolean
  /** An update is being applied. */
  updating: boolean
  /** The update failed for a reason other than a time-out or being offline. */
  failed: boolean
  loadingLabel: string
}

export interface UpdateCheck {
  readonly state: UpdateCheckState
  /** Runs the start-up check once; settles when it has ended. */
  start(): Promise<void>
  /** Activates the waiting worker and reloads into it. */
  applyUpdate(): Promise<void>
  /** Stops the worker poll and the toast timer (tests; the app keeps them for the page's life). */
  stop(): void
}

/** The part of a version text before "+": what versions are compared by. */
export function versionCore(version: string): string {
  return version.split('+')[0].trim()
}

export function createUpdateCheck(deps: UpdateCheckDeps): UpdateCheck {
  const state = reactive<UpdateCheckState>({
    checkDone: false,
    updating: false,
    failed: false,
    loadingLabel: t('Checking for update...'),
  })

  let checkRunning = true
  let toastMark = false
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  let pollTimer: ReturnType<typeof setInterval> | undefined

  // The outcome of the worker registration settles at most once.
  let outcomeSettled = false
  let settleOutcome!: (error?: unknown) => void
  const outcome = new Promise<void>((resolve, reject) => {
    settleOutcome = (error) => (error === undefined ? resolve() : reject(error))
  })
  outcome.catch(() => {})

  function failOutcome(error: unknown) {
    // Once the check has ended, failures no longer stop anything; a later install shows the toast.
    if (!checkRunning) {
      console.warn('Offline cache worker:', error)
      return
    }
    if (outcomeSettled) return
    outcomeSettled = true
    settleOutcome(error)
  }

  function outcomeReady() {
    if (outcomeSettled) return
    outcomeSettled = true
    settleOutcome()
  }

  const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

  function showUpdateToast() {
    // The 20 s mark lets only the first of near-simultaneous requests through, and offers the toast
    // again at the earliest 20 s after it was last shown (also when it was dismissed).
    if (toastMark) return
    toastMark = true
    clearTimeout(toastTimer)
    toastTimer = setTimeout(() => (toastMark = false), TOAST_THROTTLE_MS)
    deps.notify.create({
      type: 'positive',
      html: true,
      message: `<b>${escapeHtml(t('Application update available.'))}</b>`,
      timeout: TOAST_TIMEOUT_MS,
      noCloseButton: true,
      actions: [
        { label: t('Update now'), color: 'white', handler: () => void applyUpdate() },
        { label: t('Dismiss'), color: 'white', handler: () => {} },
      ],
    })
  }

  async function applyUpdate() {
    state.updating = true
    try {
      const controllerChanged = deps.worker.controllerChanged()
      await deps.worker.update()
      // Reload even when the change is slow to come: the counter bounds automatic reloads.
      await deps.withTimeout(controllerChanged, CONTROLLER_CHANGE_LIMIT_MS).catch(() => {})
      deps.reload()
      // The reload ends the page; this only keeps the "Updating app..." view up meanwhile.
      await sleep(RELOAD_WAIT_MS)
    } finally {
      state.updating = false
    }
  }

  function readAutoReloads(): number {
    const count = Number.parseInt(deps.sessionStorage.getItem(AUTO_UPDATE_KEY) ?? '0', 10)
    return Number.isFinite(count) && count > 0 ? count : 0
  }

  function watchNewWorker(registration: ServiceWorkerRegistration) {
    const watch = (worker: ServiceWorker | null) => {
      if (!worker) return
      const isUpdate = deps.worker.hasController()
      worker.addEventListener('error', () => failOutcome(new AppError('Update error')))
      worker.addEventListener('statechange', () => {
        if (worker.state === 'redundant') failOutcome(new AppError('Update error'))
        else if (worker.state === 'installed' && isUpdate) showUpdateToast()
      })
    }
    watch(registration.installing)
    registration.addEventListener('updatefound', () => watch(registration.installing))
  }

  const callbacks: OfflineWorkerCallbacks = {
    onRegistered(registration) {
      if (!registration) {
        console.info('The offline cache worker registered without a registration object')
        return
      }
      watchNewWorker(registration)
      pollTimer = setInterval(() => {
        // A failed poll (offline) is retried by the next one.
        if (registration.active) registration.update().catch(() => {})
      }, WORKER_POLL_MS)
    },
    onOfflineReady() {},
    onRegisterError(error) {
      failOutcome(error)
    },
    onNeedRefresh() {
      const reloads = readAutoReloads()
      if (checkRunning && reloads < MAX_AUTOMATIC_RELOADS) {
        deps.sessionStorage.setItem(AUTO_UPDATE_KEY, String(reloads + 1))
        void applyUpdate()
        return
      }
      state.checkDone = true
      outcomeReady()
      showUpdateToast()
    },
  }

  async function fetchBackendVersion(): Promise<string | undefined> {
    try {
      const answer = await deps.withTimeout(deps.fetchVersion(), VERSION_LIMIT_MS)
      deps.setMinWrapperVersion(answer.minWrapperVersion)
      return answer.version
    } catch (e) {
      const error = getError(e)
      if (!error.isOfflineError) console.error('Error when checking for update:', error)
      return undefined
    }
  }

  let started: Promise<void> | undefined

  async function run() {
    try {
      const backendVersion = await fetchBackendVersion()
      await sleep(SETTLE_DELAY_MS)
      if (deps.isAutomatedRun()) return
      deps.worker.register(callbacks)
      if (backendVersion === undefined || versionCore(backendVersion) === versionCore(deps.runningVersion)) return
      state.loadingLabel = t('Downloading update...')
      try {
        await deps.withTimeout(outcome, DOWNLOAD_LIMIT_MS)
      } catch (e) {
        // Slow or offline: start on the files we have; the update comes later through the toast.
        const error = getError(e)
        if (!error.isTimeoutError && !error.isOfflineError) {
          console.error('Update failed:', error)
          state.failed = true
        }
      }
    } finally {
      checkRunning = false
      state.checkDone = true
      deps.sessionStorage.removeItem(AUTO_UPDATE_KEY)
    }
  }

  return {
    state,
    start() {
      started ??= run()
      return started
    },
    applyUpdate,
    stop() {
      clearInterval(pollTimer)
      clearTimeout(toastTimer)
    },
  }
}
