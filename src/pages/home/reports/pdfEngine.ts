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
