// A screenshot of the page with one shown text highlighted, for the translators. Captures are taken
// one after another, so that every image shows exactly one highlighted text.
import type { ScreenshotRequest, ScreenshotResult } from './screenshotService'

export const HIGHLIGHT_ATTRIBUTE = 'data-loc-highlight'
/** The looks for the element: 100 ms after the text was shown, then 500 ms and 1000 ms later. */
export const LOOK_DELAYS_MS = [100, 500, 1000] as const

export interface StringScreenshotDeps {
  findElementByText(text: string): Element | undefined
  takeScreenshot(request: ScreenshotRequest): Promise<ScreenshotResult>
  uuid(): string
  sleep(ms: number): Promise<void>
  log?: Pick<Console, 'warn'>
}

export function createStringScreenshots({ findElementByText, takeScreenshot, uuid, sleep, log = console }: StringScreenshotDeps) {
  let queue: Promise<unknown> = Promise.resolve()

  async function findWithPatience(text: string): Promise<Element | undefined> {
    for (const delay of LOOK_DELAYS_MS) {
      await sleep(delay)
      const element = findElementByText(text)
      if (element) return element
    }
    return undefined
  }

  async function capture(element: Element): Promise<ScreenshotResult | undefined> {
    // Another capture of this element is running.
    if (element.hasAttribute(HIGHLIGHT_ATTRIBUTE)) return undefined
    const mark = uuid()
    element.setAttribute(HIGHLIGHT_ATTRIBUTE, mark)
    let unmarked = false
    const unmark = () => {
      if (unmarked) return
      unmarked = true
      if (element.getAttribute(HIGHLIGHT_ATTRIBUTE) === mark) element.removeAttribute(HIGHLIGHT_ATTRIBUTE)
    }
    try {
      return await takeScreenshot({
        onClone: (clone) => {
          for (const other of Array.from(clone.querySelectorAll(`[${HIGHLIGHT_ATTRIBUTE}]`))) {
            if (other.getAttribute(HIGHLIGHT_ATTRIBUTE) !== mark) other.removeAttribute(HIGHLIGHT_ATTRIBUTE)
          }
        },
        onScreenshotDone: unmark,
      })
    } finally {
      unmark()
    }
  }

  return {
    /** The screenshot with the element showing the text highlighted; nothing when it is not on the page. */
    async captureStringScreenshot(text: string): Promise<ScreenshotResult | undefined> {
      const element = await findWithPatience(text)
      if (!element) {
        log.warn(`Cannot find element with text ${text}`)
        return undefined
      }
      const result = queue.then(() => capture(element))
      queue = result.catch(() => undefined)
      return result
    },
  }
}
