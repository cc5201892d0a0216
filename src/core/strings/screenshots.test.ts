// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { changeRenderedCopy, createScreenshotService, replaceShadowsWithBorders, type PageRenderer } from './screenshotService'
import { createStringScreenshots, HIGHLIGHT_ATTRIBUTE } from './stringScreenshots'

/**
 * Imitates the renderer's result: the data prefix that `decodeSvg` insists on, and a
 * `foreignObject` whose first child element is the page copy that `changeRenderedCopy` looks for.
 */
const svgOf = (inner: string) =>
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><foreignObject width="100%" height="100%"><body xmlns="http://www.w3.org/1999/xhtml">${inner}</body></foreignObject></svg>`)

describe('shadows in the image', () => {
  it('become a 1 px border of the shadow’s first colour, after the existing style', () => {
    // With two shadows in one style, the first colour found counts, so rgba(0,0,0,0.2) wins over
    // #112233. The trailing `color` shows that the rest of the style survives.
    document.body.innerHTML = '<div id="card" style="box-shadow: 0 1px 5px rgba(0,0,0,0.2), 0 2px 2px #112233; color: red"></div><p id="flat" style="box-shadow: none"></p>'
    replaceShadowsWithBorders(document.body)
    expect(document.getElementById('card')?.style.border).toBe('1px solid rgba(0, 0, 0, 0.2)')
    expect(document.getElementById('card')?.style.color).toBe('red')
    expect(document.getElementById('flat')?.style.border).toBe('')
  })

  it('are changed in the rendered copy only', () => {
    const changed = changeRenderedCopy(svgOf('<div style="box-shadow: 0 1px 5px rgba(0,0,0,0.2)">Card</div>'), replaceShadowsWithBorders)
    // The border is appended to the style text already there, and its colour keeps the spelling of
    // the shadow, without added spaces.
    expect(decodeURIComponent(changed)).toContain('box-shadow: 0 1px 5px rgba(0,0,0,0.2); border: 1px solid rgba(0,0,0,0.2)')
  })
})

describe('taking a screenshot', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The default steps all succeed, so a test replaces just the renderer step it wants to fail. The
  // upload mock is returned too, because the file name can be seen only in its call.
  function service(renderer: Partial<PageRenderer>, uploadFile = vi.fn(async (_file: { fileName: string }) => ({ url: 'https://files.example/s.png' }))) {
    const full: PageRenderer = { toSvg: async () => svgOf('<p>x</p>'), svgToPng: async () => new Blob(['png'], { type: 'image/png' }), ...renderer }
    return {
      uploadFile,
      screenshots: createScreenshotService({
        renderer: async () => full,
        uploadFile: uploadFile as never,
        body: () => document.body,
        viewport: () => ({ width: 390, height: 844 }),
        now: () => 1741600000000,
        uuid: () => '1b671a64-40d5-491e-99b0-da01ff1f3341',
      }),
    }
  }

  it('uploads the PNG as "screenshot/<ms>-<first UUID group>.png" and answers its size and address', async () => {
    const { screenshots, uploadFile } = service({})
    const onScreenshotDone = vi.fn()
    await expect(screenshots.takeScreenshot({ onScreenshotDone })).resolves.toEqual({ width: 390, height: 844, url: 'https://files.example/s.png' })
    // The name joins the fixed clock value and the part of the UUID before its first hyphen, here
    // "1b671a64".
    expect(uploadFile.mock.calls[0][0].fileName).toBe('screenshot/1741600000000-1b671a64.png')
    expect(onScreenshotDone).toHaveBeenCalledOnce()
  })

  it('tells the caller that rendering ended also when it failed', async () => {
    // The rejection happens inside the `try` of `takeScreenshot`, so the callback runs in
    // `finally` before the error reaches the caller. The string capture passes its highlight
    // removal as this callback.
    const { screenshots } = service({ toSvg: () => Promise.reject(new Error('tainted canvas')) })
    const onScreenshotDone = vi.fn()
    await expect(screenshots.takeScreenshot({ onScreenshotDone })).rejects.toThrow('tainted canvas')
    expect(onScreenshotDone).toHaveBeenCalledOnce()
  })

  it('fails when no image comes out, and after 30 s of turning it into a PNG', async () => {
    // A null image is a normal result of `svgToPng`, so this error comes from the check after the
    // time limit and before the upload.
    await expect(service({ svgToPng: async () => null }).screenshots.takeScreenshot()).rejects.toThrow('The screenshot gave no image')
    // This promise never settles, which leaves the time limit as the sole way out.
    const stuck = service({ svgToPng: () => new Promise(() => {}) }).screenshots.takeScreenshot()
    // The expectation is attached before the clock moves; otherwise the rejection would arrive
    // with no handler and be reported as unhandled.
    const failed = expect(stuck).rejects.toThrow('Operation timed out')
    // The async form also runs pending promise steps, which are needed here: the 30 s timer exists
    // only once the awaits before the PNG step have finished.
    await vi.advanceTimersByTimeAsync(30_000)
    await failed
  })
})

describe('the screenshot of one shown text', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('highlights the element in the page while the page is copied, and removes other captures’ highlights from its copy', async () => {
    // The second paragraph already carries a foreign mark, as if another capture were highlighting
    // it.
    document.body.innerHTML = '<p id="a">Vehicles</p><p id="b" data-loc-highlight="other">Tires</p>'
    const seen: { live: string | null; clone: string[] }[] = []
    // Keeps the order of the real service: copy the page, change the copy, then report that
    // copying is done. The marks must be noted before `onScreenshotDone`, since that call takes
    // the highlight off the live element.
    const takeScreenshot = vi.fn(async ({ onClone, onScreenshotDone }: { onClone?: (clone: Element) => void; onScreenshotDone?: () => void }) => {
      const clone = document.body.cloneNode(true) as Element
      onClone?.(clone)
      seen.push({ live: document.getElementById('a')!.getAttribute(HIGHLIGHT_ATTRIBUTE), clone: Array.from(clone.querySelectorAll(`[${HIGHLIGHT_ATTRIBUTE}]`)).map((element) => element.id) })
      onScreenshotDone?.()
      return { width: 1, height: 1, url: 'u' }
    })
    let n = 0
    const screenshots = createStringScreenshots({ findElementByText: (text) => Array.from(document.querySelectorAll('p')).find((p) => p.textContent === text), takeScreenshot, uuid: () => `mark-${++n}`, sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)) })
    const result = screenshots.captureStringScreenshot('Vehicles')
    // The first look for the element comes after 100 ms, so nothing is captured until the clock
    // has moved that far.
    await vi.advanceTimersByTimeAsync(100)
    await expect(result).resolves.toEqual({ width: 1, height: 1, url: 'u' })
    // The live element has the new mark, while the copy has lost the "other" mark of paragraph b
    // and shows a single highlight.
    expect(seen).toEqual([{ live: 'mark-1', clone: ['a'] }])
    expect(document.getElementById('a')!.hasAttribute(HIGHLIGHT_ATTRIBUTE)).toBe(false)
  })

  it('looks three times (100, 500, 1000 ms) and then warns and answers nothing', async () => {
    const find = vi.fn(() => undefined)
    const log = { warn: vi.fn() }
    const screenshots = createStringScreenshots({ findElementByText: find, takeScreenshot: vi.fn(), uuid: () => 'm', sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)), log })
    const result = screenshots.captureStringScreenshot('Gone')
    // The delays add up: looks happen at 100, 600 and 1600 ms, so at 1599 ms only two have been
    // made.
    await vi.advanceTimersByTimeAsync(1599)
    expect(find).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1)
    await expect(result).resolves.toBeUndefined()
    expect(find).toHaveBeenCalledTimes(3)
    expect(log.warn).toHaveBeenCalledWith('Cannot find element with text Gone')
  })

  it('answers nothing for an element another capture is highlighting', async () => {
    document.body.innerHTML = '<p id="a" data-loc-highlight="busy">Vehicles</p>'
    const takeScreenshot = vi.fn()
    // The sleep resolves at once, so this test needs no clock movement. The "busy" attribute makes
    // `capture` return before it sets a mark or asks for an image.
    const screenshots = createStringScreenshots({ findElementByText: () => document.getElementById('a')!, takeScreenshot, uuid: () => 'm', sleep: async () => {} })
    await expect(screenshots.captureStringScreenshot('Vehicles')).resolves.toBeUndefined()
    expect(takeScreenshot).not.toHaveBeenCalled()
  })
})
