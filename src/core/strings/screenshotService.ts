// Screenshots of the visible page, uploaded through the data library: for the string registry and
// the developer panel's issue ticket. The page is rendered by html-to-image (loaded on first use)
// into an SVG whose copy of the page can be changed before it becomes a PNG.
import type { KelvoFile, UploadResult } from '@/data/kelvo'
import { withTimeout } from '@/core/time'

export interface ScreenshotResult {
  width: number
  height: number
  url: string
}

export interface ScreenshotRequest {
  /** Changes the copy of the page the image is made of (never the page itself). */
  onClone?: (clone: Element) => void
  /** Called once the page has been copied, also when that failed. */
  onScreenshotDone?: () => void
  /** Options of the renderer, over the defaults. */
  options?: Record<string, unknown>
}

export interface PageRenderer {
  /** The node as an SVG data address (html-to-image's `toSvg`). */
  toSvg(node: HTMLElement, options: Record<string, unknown>): Promise<string>
  /** The SVG as PNG bytes, or nothing when no image came out. */
  svgToPng(svgDataUrl: string, width: number, height: number): Promise<Blob | null>
}

export interface ScreenshotServiceDeps {
  renderer(): Promise<PageRenderer>
  uploadFile(file: KelvoFile): Promise<UploadResult>
  body(): HTMLElement
  viewport(): { width: number; height: number }
  now(): number
  uuid(): string
}

export const PNG_TIME_LIMIT_MS = 30_000
/** Stands in for an image the page may not copy (another origin without permission). */
const EMPTY_IMAGE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7'
const SVG_PREFIX = 'data:image/svg+xml;charset=utf-8,'
const COLOUR = /rgba?\([^)]*\)|#[0-9a-fA-F]{6,8}\b/

function boxShadowOf(element: Element): string {
  const view = element.ownerDocument?.defaultView
  if (view && element.isConnected) return view.getComputedStyle(element).boxShadow
  const inline = /(?:^|;)\s*box-shadow\s*:\s*([^;]+)/i.exec(element.getAttribute('style') ?? '')
  return inline ? inline[1].trim() : ''
}

/**
 * Gives every element that casts a shadow a 1 px border of the shadow's first colour instead, so
 * cards and buttons keep their edges in the image.
 */
export function replaceShadowsWithBorders(root: Element): void {
  for (const element of [root, ...Array.from(root.querySelectorAll('*'))]) {
    const shadow = boxShadowOf(element)
    if (!shadow || shadow === 'none') continue
    const colour = COLOUR.exec(shadow)?.[0]
    if (!colour) continue
    const style = element.getAttribute('style')
    element.setAttribute('style', style ? `${style}; border: 1px solid ${colour}` : `border: 1px solid ${colour}`)
  }
}

function decodeSvg(dataUrl: string): string {
  if (!dataUrl.startsWith(SVG_PREFIX)) throw new Error('The page renderer gave no SVG image')
  return decodeURIComponent(dataUrl.slice(SVG_PREFIX.length))
}

/** Runs the clone step on the page copy inside the rendered SVG and answers the changed SVG. */
export function changeRenderedCopy(svgDataUrl: string, change: (clone: Element) => void): string {
  const doc = new DOMParser().parseFromString(decodeSvg(svgDataUrl), 'image/svg+xml')
  const clone = doc.querySelector('foreignObject')?.firstElementChild
  if (!clone) throw new Error('The page renderer gave no copy of the page')
  change(clone)
  return SVG_PREFIX + encodeURIComponent(new XMLSerializer().serializeToString(doc))
}

export function createScreenshotService(deps: ScreenshotServiceDeps) {
  return {
    async takeScreenshot({ onClone, onScreenshotDone, options }: ScreenshotRequest = {}): Promise<ScreenshotResult> {
      const renderer = await deps.renderer()
      const { width, height } = deps.viewport()
      let svg: string
      try {
        const rendered = await renderer.toSvg(deps.body(), { width, height, imagePlaceholder: EMPTY_IMAGE, cacheBust: false, ...options })
        svg = changeRenderedCopy(rendered, (clone) => {
          replaceShadowsWithBorders(clone)
          onClone?.(clone)
        })
      } finally {
        onScreenshotDone?.()
      }
      const png = await withTimeout(renderer.svgToPng(svg, width, height), PNG_TIME_LIMIT_MS)
      if (!png) throw new Error('The screenshot gave no image')
      const fileName = `screenshot/${deps.now()}-${deps.uuid().split('-')[0]}.png`
      const { url } = await deps.uploadFile({ blob: png, fileName })
      return { width, height, url }
    },
  }
}

export type ScreenshotService = ReturnType<typeof createScreenshotService>

/** html-to-image and the browser's canvas. */
export async function loadPageRenderer(): Promise<PageRenderer> {
  const { toSvg } = await import('html-to-image')
  return {
    toSvg: (node, options) => toSvg(node, options),
    svgToPng: (svgDataUrl, width, height) =>
      new Promise<Blob | null>((resolve, reject) => {
        const image = new Image()
        image.onload = () => {
          const canvas = document.createElement('canvas')
          canvas.width = width
          canvas.height = height
          const context = canvas.getContext('2d')
          if (!context) return resolve(null)
          context.drawImage(image, 0, 0, width, height)
          canvas.toBlob((blob) => resolve(blob), 'image/png')
        }
        image.onerror = () => reject(new Error('The screenshot could not be drawn'))
        image.src = svgDataUrl
      }),
  }
}
