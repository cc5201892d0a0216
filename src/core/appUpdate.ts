// The app's update check, wired to the back end's version answer, the browser's offline cache
// worker, the tab's storage and the toasts.
import { z } from 'zod'
import { AppError } from './errors'
import { notify } from './notify'
import { versionText } from './runtimeConfig'
import { isAutomatedRun } from './automatedRun'
import { createOfflineWorker } from './offlineWorker'
import { createUpdateCheck, type UpdateCheck, type VersionAnswer } from './updateCheck'

// Local stand-in for the shared time limit; replaced by it once it is part of the core.
function withTimeout<T>(operation: Promise<T>, limitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new AppError('Operation timed out', { isTimeoutError: true })), limitMs)
    operation.then(
      (value) => (clearTimeout(timer), resolve(value)),
      (failure: unknown) => (clearTimeout(timer), reject(failure)),
    )
  })
}

const versionAnswer = z.object({ version: z.string().min(1), minWrapperVersion: z.string() })

/** Plain GET "/api/version" (no token), never answered from a cache. */
export async function fetchBackendVersion(fetchImpl: typeof fetch = fetch): Promise<VersionAnswer> {
  const response = await fetchImpl('/api/version', { cache: 'no-store', headers: { accept: 'application/json' } })
  if (!response.ok) throw new AppError(`Server error. ${response.status} ${response.statusText}`.trim())
  const parsed = versionAnswer.safeParse(await response.json())
  if (!parsed.success) throw new AppError('Server error. Unexpected answer of /api/version')
  return parsed.data
}

export function createAppUpdateCheck(setMinWrapperVersion: (version: string) => void): UpdateCheck {
  return createUpdateCheck({
    runningVersion: versionText,
    fetchVersion: () => fetchBackendVersion(),
    setMinWrapperVersion,
    withTimeout,
    worker: createOfflineWorker(),
    isAutomatedRun,
    sessionStorage: window.sessionStorage,
    reload: () => window.location.reload(),
    notify,
  })
}
