// The app's router as other modules reach it outside components (push handlers, the Home tab switch).
import type { Router } from 'vue-router'

let published: Router | undefined

/** Called once by the inner root. */
export function setAppRouter(router: Router | undefined): void {
  published = router
}

export function getAppRouter(): Router {
  if (!published) throw new Error('The router is not published yet')
  return published
}
