/*
 * Draws with PdfWriter and reads the finished bytes back through pdf.js, so the checks run on the
 * text a viewer would find, not on drawing calls. The page texts include the footer that save
 * adds, which the expectations allow for.
 */
import { describe, expect, it } from 'vitest'
import { pdfPageTexts } from './pdfText.testing'
import { PdfWriter } from './pdfWriter'

const info = { title: 'Intervention Report', subject: 'Intervention Report AB-123', createdAt: new Date('2026-12-25T10:00:00.000Z') }

const texts = {
  accents: 'Zoë Ærøskøbing, Łódź, Ğüşçı, Nguyễn, Straße, Čeština, Ñandú',
  greek: 'Ελληνικά: ελαστικό Ω',
  cyrillic: 'Шина проколота, Кириллица ё',
  symbols: '€ 8,5 bar ± 0,2 ° ✓ → ☃ ½',
  emoji: '👍 🚚 🛞 👍🏽 ❤️ 👨‍👩‍👧 🇩🇪 🔧 1️⃣ 🏳️‍🌈 ☀️',
  mixed: 'Reifen 🛞 links ✓, Давление 8,5 bar 👍🏽, Ελλάδα ❤️!',
}

/** Variation selectors ask for the emoji font, which is what they get; they are not kept. */
const asDrawn = (text: string) => text.replaceAll('\uFE0F', '')

/**
 * The drawing must be finished before save, which adds the footers and ends the document.
 */
async function textsOf(draw: (writer: PdfWriter) => void): Promise<{ pages: string[]; bytes: Uint8Array }> {
  const writer = await PdfWriter.create(info)
  draw(writer)
  const bytes = await writer.save()
  return { pages: await pdfPageTexts(bytes), bytes }
}

describe('the report PDF keeps every character of user text', () => {
  it.each(Object.entries(texts))('%s comes back out of the text unchanged, in paragraphs, fields, tables and headings', async (_script, text) => {
    const { pages } = await textsOf((writer) => {
      writer.title(text)
      writer.heading(text)
      writer.paragraph(`tech@example.test: ${text}`)
      writer.fields([['Comment', text]])
      writer.table([{ header: 'Note', share: 1 }], [[text]], 'none')
    })
    // The checks below look at the first page alone, so everything must fit on it.
    expect(pages).toHaveLength(1)
    // Title, heading, paragraph, field and cell: five times.
    expect(pages[0].split(asDrawn(text))).toHaveLength(6)
    // The line changes font on the way, and pdfPageTexts joins pieces without a blank if they
    // touch; a gap between two runs would show here as an extra blank.
    expect(pages[0]).toContain(`tech@example.test: ${asDrawn(text)}`)
    expect(pages[0]).not.toContain('\uFFFD')
  })

  it('a long comment of mixed scripts wraps between its words and reads back whole', async () => {
    const comment = Array.from({ length: 12 }, () => texts.mixed).join(' ')
    const { pages } = await textsOf((writer) => writer.paragraph(comment))
    // Wrapped lines are read back joined by one blank, the same blank they were broken at, so
    // equality fails if a word is split or lost.
    expect(pages[0]).toBe(`${asDrawn(comment)} Intervention Report - page 1 of 1 2026-12-25 10:00 UTC`)
  })

  it('a word longer than its cell is broken between characters, never inside an emoji', async () => {
    const word = '👨‍👩‍👧🇩🇪👍🏽'.repeat(12)
    const { pages } = await textsOf((writer) => writer.table([{ header: 'A', share: 0.1 }, { header: 'B', share: 0.9 }], [[word, 'x']], 'none'))
    // The cell's text lies between the header "B" and the neighbouring cell "x". Column A is 0.1
    // of 499.28 points, less 8 of padding, about 42 points.
    const cell = pages[0].slice(pages[0].indexOf('B ') + 2, pages[0].lastIndexOf(' x'))
    expect(cell.split(' ').length).toBeGreaterThan(1)
    expect(cell.replaceAll(' ', '')).toBe(word)
  })

  it('a character no embedded font has is drawn as the replacement character', async () => {
    const { pages } = await textsOf((writer) => writer.paragraph('Kommentar 中文 ok'))
    // Two characters without a glyph give two replacement characters, one per grapheme.
    expect(pages[0]).toContain('Kommentar \uFFFD\uFFFD ok')
  })

  it('embeds each font once, however many pages the report has', async () => {
    const rows = Array.from({ length: 900 }, (_, index) => [`SN-${index} ${texts.cyrillic}`, texts.emoji, String(index)])
    const { pages, bytes } = await textsOf((writer) => {
      writer.title('Tyres', texts.accents)
      writer.table(
        [
          { header: 'Tyre', share: 0.5 },
          { header: 'Note', share: 0.3 },
          { header: 'No.', share: 0.2 },
        ],
        rows,
        'none',
      )
    })
    // A row is at least 20 points high and a page has about 710 to fill, so 900 rows need at least
    // 26 pages.
    expect(pages.length).toBeGreaterThan(20)
    expect(pages.at(-1)).toContain(`page ${pages.length} of ${pages.length}`)
    // Latin-1 turns each byte into one character, so the binary file can be searched as a string.
    const raw = Buffer.from(bytes).toString('latin1')
    // FontFile2 is the PDF key of an embedded TrueType font; the three are regular text, bold text
    // and emoji.
    expect(raw.match(/\/FontFile2/g)).toHaveLength(3)
    expect(bytes.length).toBeLessThan(400_000)
  })
})
