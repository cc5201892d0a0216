// The app's string registry and screenshot service, wired to the database, the page and the clock.
import { v4 as uuidv4 } from 'uuid'
import { db } from '@/core/db'
import { handleGlobalError } from '@/core/globalErrorHandler'
import { versionText } from '@/core/runtimeConfig'
import { findElementByText } from './findElementByText'
import { createScreenshotService, loadPageRenderer, type PageRenderer, type ScreenshotService } from './screenshotService'
import { createStringRegistry, type StringRegistry } from './stringRegistry'
import { createStringScreenshots } from './stringScreenshots'
import './stringHighlight.css'

let renderer: Promise<PageRenderer> | undefined

/** Screenshots of the visible page (the string registry, the developer panel's issue ticket). */
export const screenshotService: ScreenshotService = createScreenshotService({
  renderer: () => (renderer ??= loadPageRenderer().catch((error: unknown) => {
    renderer = undefined
    throw error
  })),
  uploadFile: (file) => db.uploadFile(file),
  body: () => document.body,
  viewport: () => ({ width: window.innerWidth, height: window.innerHeight }),
  now: () => Date.now(),
  uuid: uuidv4,
})

const stringScreenshots = createStringScreenshots({
  findElementByText: (text) => findElementByText(text),
  takeScreenshot: (request) => screenshotService.takeScreenshot(request),
  uuid: uuidv4,
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
})

/** The registry the localisation hands its used texts to; it works only once `isReady` says so. */
export function createAppStringRegistry(isReady: () => boolean): StringRegistry {
  return createStringRegistry({
    records: {
      getAll: () => db.bvLocalizationString.getAll(),
      putMany: (records) => db.bvLocalizationString.putMany(records),
    },
    isReady,
    pageUrl: () => window.location.href,
    versionText,
    now: () => new Date(),
    captureStringScreenshot: (text) => stringScreenshots.captureStringScreenshot(text),
    onFlushError: handleGlobalError,
  })
}
