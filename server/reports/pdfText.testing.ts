// Test helper: the text of every page of a PDF, read by pdf.js as a viewer would read it.
import { createRequire } from 'node:module'
import path from 'node:path'
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs'

const standardFontDataUrl = `${path.join(path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')), 'standard_fonts')}/`

/** How far apart (in points) two pieces of one line may lie and still be one text. */
const TOUCHING = 0.5

/**
 * One text per page. Pieces that touch on one line (a line drawn in several fonts) are joined as
 * they stand; other pieces (cells, labels and values, lines) are joined by a blank.
 */
export async function pdfPageTexts(bytes: Uint8Array): Promise<string[]> {
  const doc = await getDocument({ data: new Uint8Array(bytes), isEvalSupported: false, useSystemFonts: false, standardFontDataUrl }).promise
  try {
    const pages: string[] = []
    for (let number = 1; number <= doc.numPages; number++) {
      const content = await (await doc.getPage(number)).getTextContent()
      let text = ''
      let end: { x: number; y: number } | undefined
      for (const item of content.items) {
        if (!('str' in item) || !item.str) continue
        const [, , , , x, y] = item.transform as number[]
        const touches = end && Math.abs(end.y - y) < TOUCHING && Math.abs(end.x - x) < TOUCHING
        text += text && !touches ? ` ${item.str}` : item.str
        end = { x: x + item.width, y }
      }
      pages.push(text)
    }
    return pages
  } finally {
    await doc.destroy()
  }
}
