// The app's update check, wired to the back end's version answer, the browser's offline cache
// worker, the tab's storage and the toasts.
import { z } from '@/data/kelvo/zod'
import { AppError } from '@/core/errors'
import { notify } from '@/core/notify'
import { jsonFetch, type JsonFetch } from '@/core/httpClient'
import { withTimeout } from '@/core/time'
import { deviceStore } from '@/core/stores/deviceStore'
import { versionText } from '@/core/runtimeConfig'
import { isAutomatedRun } from '@/core/automatedRun'
import { createOfflineWorker } from './offlineWorker'
import { createUpdateCheck, type UpdateCheck, type VersionAnswer } from './updateCheck'

const versionAnswer = z.object({ version: z.string().min(1), minWrapperVersion: z.string() })

/** Plain GET "/api/version" through the web client without the user's token, never from a cache. */
export async function fetchBackendVersion(fetchJson: JsonFetch = jsonFetch): Promise<VersionAnswer> {
  const parsed = versionAnswer.safeParse(await fetchJson('/api/version', { cache: 'no-store' }))
  if (!parsed.success) throw new AppError('Server error. Unexpected answer of /api/version')
  return parsed.data
}

export function createAppUpdateCheck(): UpdateCheck {
  return createUpdateCheck({
    runningVersion: versionText,
    fetchVersion: () => fetchBackendVersion(),
    setMinWrapperVersion: (version) => (deviceStore.minWrapperVersion = version),
    withTimeout,
    worker: createOfflineWorker(),
    isAutomatedRun,
    sessionStorage: window.sessionStorage,
    reload: () => window.location.reload(),
    notify,
  })
}
