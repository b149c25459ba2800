import { AnnotationMode, getDocument, GlobalWorkerOptions } from 'pdfjs-dist'
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'

/**
 * The PDF renderer (pdf.js), in a chunk of its own that loads when a PDF is first shown. A document
 * is parsed from bytes the app already checked, and only drawn: no script of the document runs
 * (no eval, no XFA forms, no annotation or form layer), and nothing more is fetched on its behalf.
 */

GlobalWorkerOptions.workerSrc = workerUrl

export interface PdfPage {
  /** size in PDF points at scale 1 */
  width: number
  height: number
  /** draws the page into the canvas at `scale` (points to canvas pixels) */
  draw(canvas: HTMLCanvasElement, scale: number): Promise<void>
  cancel(): void
}

export interface PdfHandle {
  numPages: number
  page(n: number): Promise<PdfPage>
  destroy(): void
}

export async function openPdf(data: Uint8Array): Promise<PdfHandle> {
  const task = getDocument({
    data,
    isEvalSupported: false,
    enableXfa: false,
    disableAutoFetch: true,
    disableStream: true,
    disableRange: true,
    useSystemFonts: true,
  })
  const doc = await task.promise
  return {
    numPages: doc.numPages,
    async page(n) {
      const page = await doc.getPage(n)
      const base = page.getViewport({ scale: 1 })
      let running: { cancel(): void } | null = null
      return {
        width: base.width,
        height: base.height,
        async draw(canvas, scale) {
          const viewport = page.getViewport({ scale })
          canvas.width = Math.max(1, Math.floor(viewport.width))
          canvas.height = Math.max(1, Math.floor(viewport.height))
          const task = page.render({ canvas, viewport, annotationMode: AnnotationMode.DISABLE })
          running = task
          try {
            await task.promise
          } finally {
            running = null
          }
        },
        cancel() {
          running?.cancel()
        },
      }
    },
    destroy() {
      void task.destroy()
    },
  }
}
