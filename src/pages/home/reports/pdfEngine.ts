// The PDF rendering engine behind the report viewer: pdf.js, loaded on first use into a chunk of its
// own, with its worker served by the app (never from elsewhere) and without evaluating code from the
// document (`isEvalSupported: false`, which keeps crafted fonts from running script).
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'

/** The viewer's notice that the first page of a document has been drawn. */
export const RENDER_COMPLETE = 'Render complete!'

export interface PageRender {
  promise: Promise<void>
  cancel(): void
}

export interface PdfDocumentHandle {
  readonly numPages: number
  /** Draws one page into the canvas, scaled to `cssWidth` CSS pixels, sharp on dense screens. */
  renderPage(pageNumber: number, canvas: HTMLCanvasElement, cssWidth: number): PageRender
  /** The text of one page in reading order, lines kept: what a screen reader reads of the picture. */
  pageText(pageNumber: number): Promise<string>
  destroy(): Promise<void>
}

export interface PdfEngine {
  open(url: string): Promise<PdfDocumentHandle>
}

export type PdfEngineLoader = () => Promise<PdfEngine>

let engine: Promise<PdfEngine> | undefined

/** Whether a failed render only means that a newer one replaced it. */
export function isCancelledRender(error: unknown): boolean {
  return (error as { name?: string } | null)?.name === 'RenderingCancelledException'
}

/** How far apart (in points) two pieces of one line may lie and still be one text. */
const TOUCHING = 0.5

interface TextPiece {
  str?: unknown
  transform?: unknown
  width?: unknown
}

/**
 * pdf.js's text pieces of a page as plain text: pieces that touch on one line (a line drawn in several
 * fonts) joined as they stand, pieces apart on one line (cells, a label and its value) by a blank,
 * lines by a line break.
 */
export function pageTextOf(items: readonly object[]): string {
  let text = ''
  let end: { x: number; y: number } | undefined
  for (const item of items as TextPiece[]) {
    if (typeof item.str !== 'string' || !item.str) continue
    const [, , , , x = 0, y = 0] = Array.isArray(item.transform) ? (item.transform as number[]) : []
    const sameLine = !!end && Math.abs(end.y - y) < TOUCHING
    const touches = sameLine && !!end && Math.abs(end.x - x) < TOUCHING
    text += !text || touches ? item.str : sameLine ? ` ${item.str}` : `\n${item.str}`
    end = { x: x + (typeof item.width === 'number' ? item.width : 0), y }
  }
  return text
}

export const loadPdfEngine: PdfEngineLoader = () => {
  engine ??= import('pdfjs-dist')
    .then((pdfjs) => {
      pdfjs.GlobalWorkerOptions.workerSrc = workerUrl
      return {
        async open(url) {
          const doc = await pdfjs.getDocument({ url, isEvalSupported: false, enableXfa: false }).promise
          return {
            numPages: doc.numPages,
            renderPage(pageNumber, canvas, cssWidth) {
              let task: { promise: Promise<void>; cancel(): void } | undefined
              let cancelled = false
              const promise = doc.getPage(pageNumber).then(async (page) => {
                if (cancelled) return
                const ratio = globalThis.devicePixelRatio || 1
                const scale = cssWidth / page.getViewport({ scale: 1 }).width
                const viewport = page.getViewport({ scale: scale * ratio })
                canvas.width = Math.floor(viewport.width)
                canvas.height = Math.floor(viewport.height)
                canvas.style.width = `${Math.floor(viewport.width / ratio)}px`
                canvas.style.height = `${Math.floor(viewport.height / ratio)}px`
                task = page.render({ canvas, viewport })
                await task.promise
              })
              return {
                promise,
                cancel() {
                  cancelled = true
                  task?.cancel()
                },
              }
            },
            async pageText(pageNumber) {
              const content = await (await doc.getPage(pageNumber)).getTextContent()
              return pageTextOf(content.items)
            },
            destroy: () => doc.destroy(),
          } satisfies PdfDocumentHandle
        },
      } satisfies PdfEngine
    })
    .catch((error: unknown) => {
      // A chunk that failed to load (offline) is tried again next time.
      engine = undefined
      throw error
    })
  return engine
}
