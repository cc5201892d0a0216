// A small flowing layout over pdfkit for the reports: headings, label-value lists, paragraphs and
// tables that break across A4 pages (table headers repeated), with a footer on every page.
// User text (comments, names) may hold any script and emoji, so every character is drawn with an
// embedded font: DejaVu Sans for text (Latin, Greek, Cyrillic and many symbols), Noto Emoji for what
// it lacks and for emoji, chosen per character. Each font is embedded once per document, as a subset
// with its Unicode map, so the text stays searchable and copyable; only emoji variation selectors are
// left out (see `emojiPieces`). A character neither font has (CJK, for one) is drawn as U+FFFD.
// pdfkit rather than pdf-lib: pdf-lib and its font kit have had no release since 2021.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import * as fontkit from 'fontkit'
import PDFDocument from 'pdfkit'

const PAGE_WIDTH = 595.28
const PAGE_HEIGHT = 841.89
const MARGIN = 48
const FOOTER_SPACE = 36
const CONTENT_WIDTH = PAGE_WIDTH - 2 * MARGIN
const TEXT_SIZE = 10
const LINE_GAP = 4
const CELL_PADDING = 4

const INK = '#1a1a1a'
const MUTED = '#666666'
const ACCENT = '#cc2027'
const RULE = '#cccccc'
const HEADER_FILL = '#ededed'

const REPLACEMENT = '\uFFFD'

export interface TableColumn {
  header: string
  /** Share of the content width; the shares of a table add up to 1. */
  share: number
}

export interface DocumentInfo {
  title: string
  subject: string
  createdAt: Date
}

type Style = 'regular' | 'bold'
type Face = 'text' | 'bold' | 'emoji'

const require = createRequire(import.meta.url)
const packageFile = (name: string, file: string) => path.join(path.dirname(require.resolve(`${name}/package.json`)), file)

const FACE_FILES: Record<Face, string> = {
  text: packageFile('dejavu-fonts-ttf', 'ttf/DejaVuSans.ttf'),
  bold: packageFile('dejavu-fonts-ttf', 'ttf/DejaVuSans-Bold.ttf'),
  emoji: packageFile('@expo-google-fonts/noto-emoji', '400Regular/NotoEmoji_400Regular.ttf'),
}

/** Where each style looks for a character, in order; emoji look in the emoji font first. */
const FACES: Record<Style, { text: readonly Face[]; emoji: readonly Face[] }> = {
  regular: { text: ['text', 'emoji'], emoji: ['emoji', 'text'] },
  bold: { text: ['bold', 'text', 'emoji'], emoji: ['emoji', 'bold', 'text'] },
}

interface LoadedFace {
  font: fontkit.Font
  covers: ReadonlySet<number>
}

// Read and parsed once per process, then shared by the documents (pdfkit takes a fontkit font as it
// is); each document embeds only the glyphs it uses.
let loadedFaces: Record<Face, LoadedFace> | undefined
function faces(): Record<Face, LoadedFace> {
  if (!loadedFaces) {
    const load = (face: Face): LoadedFace => {
      const font = fontkit.create(readFileSync(FACE_FILES[face]))
      if (!('characterSet' in font)) throw new Error(`${FACE_FILES[face]} is a font collection`)
      return { font, covers: new Set(font.characterSet) }
    }
    loadedFaces = { text: load('text'), bold: load('bold'), emoji: load('emoji') }
  }
  return loadedFaces
}

const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' })
const codeOf = (char: string) => char.codePointAt(0) as number
const isVariationSelector = (char: string) => codeOf(char) >= 0xfe00 && codeOf(char) <= 0xfe0f
const isSkinTone = (char: string) => codeOf(char) >= 0x1f3fb && codeOf(char) <= 0x1f3ff
const ZERO_WIDTH_JOINER = '\u200D'

/** Joiners, variation selectors and tags steer the glyph of their neighbour and draw nothing. */
function isSteering(char: string): boolean {
  const code = codeOf(char)
  return code === 0x200c || code === 0x200d || isVariationSelector(char) || (code >= 0xe0020 && code <= 0xe007f)
}

const EMOJI_PRESENTATION = /\p{Emoji_Presentation}|\uFE0F|\u20E3|\p{Emoji_Modifier}|\p{Regional_Indicator}/u

interface Run {
  face: Face
  text: string
  /** Drawn on its own, so that the font's ligatures do not join it to its neighbours. */
  alone?: boolean
}

/**
 * The pieces an emoji is drawn in. The emoji font joins flags, keycaps and joiner sequences into one
 * glyph by itself. Variation selectors are left out: choosing the emoji font is what they ask for, and
 * a viewer would read a glyph holding one as a zero-width accent. The font has no toned glyphs: it
 * would fold a skin tone into the plain glyph, so the tone is drawn after it as its own swatch (and a
 * joiner after the tone joins nothing any more).
 */
function emojiPieces(characters: readonly string[]): string[] {
  const pieces: string[] = []
  let piece = ''
  for (const char of characters) {
    if (isVariationSelector(char)) continue
    if (isSkinTone(char)) {
      if (piece) pieces.push(piece)
      pieces.push(char)
      piece = ''
    } else if (!(char === ZERO_WIDTH_JOINER && !piece)) piece += char
  }
  if (piece) pieces.push(piece)
  return pieces
}

/** Below U+2000 no character has emoji presentation: a text the text font covers is one run. */
const PLAIN = /^[\u0020-\u1fff]*$/

/** Cuts a text into runs of one font each, choosing per character (per grapheme cluster). */
function runsOf(text: string, style: Style): Run[] {
  const loaded = faces()
  const plainFace: Face = style === 'bold' ? 'bold' : 'text'
  if (PLAIN.test(text) && [...text].every((char) => loaded[plainFace].covers.has(codeOf(char)))) return [{ face: plainFace, text }]
  const runs: Run[] = []
  const add = (run: Run) => {
    const last = runs[runs.length - 1]
    if (last && !last.alone && !run.alone && last.face === run.face) last.text += run.text
    else runs.push(run)
  }
  for (const { segment } of graphemes.segment(text)) {
    const order = EMOJI_PRESENTATION.test(segment) ? FACES[style].emoji : FACES[style].text
    const characters = [...segment]
    const drawn = characters.filter((char) => !isSteering(char))
    const face = order.find((candidate) => drawn.every((char) => loaded[candidate].covers.has(codeOf(char))))
    if (!face) add({ face: style === 'bold' ? 'bold' : 'text', text: REPLACEMENT })
    else if (face === 'emoji') for (const piece of emojiPieces(characters)) add({ face, text: piece, alone: true })
    // A text font lacking a selector or joiner would draw a blank for it (and copy it as one).
    else add({ face, text: characters.filter((char) => !isSteering(char) || loaded[face].covers.has(codeOf(char))).join('') })
  }
  return runs
}

export class PdfWriter {
  private y = 0
  private readonly widths = new Map<string, number>()
  private readonly runCache = new Map<string, Run[]>()
  private readonly chunks: Buffer[] = []
  private readonly done: Promise<void>

  private constructor(
    private readonly doc: PDFKit.PDFDocument,
    private readonly info: DocumentInfo,
  ) {
    this.done = new Promise<void>((resolve, reject) => {
      doc.on('data', (chunk: Buffer) => this.chunks.push(chunk))
      doc.on('end', () => resolve())
      doc.on('error', reject)
    })
    this.newPage()
  }

  static async create(info: DocumentInfo): Promise<PdfWriter> {
    const doc = new PDFDocument({
      autoFirstPage: false,
      bufferPages: true,
      displayTitle: true,
      lang: 'en',
      info: { Title: info.title, Subject: info.subject, Creator: 'Brevant Field local back end', Producer: 'pdfkit', CreationDate: info.createdAt, ModDate: info.createdAt },
    })
    for (const [face, { font }] of Object.entries(faces())) doc.registerFont(face, font as unknown as PDFKit.Mixins.PDFFontSource)
    return new PdfWriter(doc, info)
  }

  /** The text as the writer lays it out: composed characters, control characters as blanks. */
  private clean(text: string): string {
    // eslint-disable-next-line no-control-regex
    return text.normalize('NFC').replace(/[\u0000-\u001f\u007f]+/g, ' ')
  }

  /** Table cells repeat their texts: each is cut into runs and measured once per document. */
  private runs(text: string, style: Style): Run[] {
    const key = `${style}\u0000${text}`
    let runs = this.runCache.get(key)
    if (!runs) this.runCache.set(key, (runs = runsOf(text, style)))
    return runs
  }

  /** The width of a text drawn in `style` at `size`, in points. */
  private width(text: string, style: Style, size: number): number {
    const key = `${style}\u0000${text}`
    let perPoint = this.widths.get(key)
    if (perPoint === undefined) {
      perPoint = 0
      for (const run of this.runs(text, style)) perPoint += this.doc.font(run.face).fontSize(1).widthOfString(run.text)
      this.widths.set(key, perPoint)
    }
    return perPoint * size
  }

  newPage(): void {
    this.doc.addPage({ size: [PAGE_WIDTH, PAGE_HEIGHT], margin: 0 })
    this.y = PAGE_HEIGHT - MARGIN
  }

  /** Starts a new page unless `height` still fits on this one. */
  private ensureRoom(height: number): boolean {
    if (this.y - height >= MARGIN + FOOTER_SPACE) return false
    this.newPage()
    return true
  }

  /**
   * Lines of at most `width` points; words longer than a line are broken between characters. A line
   * is measured word by word (words repeat, their widths are kept).
   */
  private wrap(text: string, width: number, style: Style, size: number): string[] {
    const lines: string[] = []
    const space = this.width(' ', style, size)
    for (const paragraph of this.clean(text).split('\n')) {
      let line = ''
      let lineWidth = 0
      for (const word of paragraph.split(/ +/)) {
        let rest = word
        while (rest && this.width(rest, style, size) > width) {
          const characters = Array.from(graphemes.segment(rest), ({ segment }) => segment)
          let fit = Math.max(1, characters.length - 1)
          while (fit > 1 && this.width(characters.slice(0, fit).join(''), style, size) > width) fit--
          if (line) lines.push(line)
          lines.push(characters.slice(0, fit).join(''))
          line = ''
          lineWidth = 0
          rest = characters.slice(fit).join('')
        }
        const restWidth = this.width(rest, style, size)
        const candidateWidth = line ? lineWidth + space + restWidth : restWidth
        if (candidateWidth <= width) {
          line = line ? `${line} ${rest}` : rest
          lineWidth = candidateWidth
        } else {
          lines.push(line)
          line = rest
          lineWidth = restWidth
        }
      }
      lines.push(line)
    }
    return lines
  }

  /** One line with its baseline at `y` (from the foot of the page), each run in its own font. */
  private drawLine(text: string, x: number, y: number, style: Style, size: number, color = INK): void {
    let left = x
    for (const run of this.runs(this.clean(text), style)) {
      this.doc.font(run.face).fontSize(size).fillColor(color).text(run.text, left, PAGE_HEIGHT - y, { lineBreak: false, baseline: 'alphabetic' })
      left += this.doc.widthOfString(run.text)
    }
  }

  private rule(y: number, thickness: number, color: string): void {
    this.doc
      .moveTo(MARGIN, PAGE_HEIGHT - y)
      .lineTo(PAGE_WIDTH - MARGIN, PAGE_HEIGHT - y)
      .lineWidth(thickness)
      .strokeColor(color)
      .stroke()
  }

  title(text: string, subtitle?: string): void {
    for (const line of this.wrap(text, CONTENT_WIDTH, 'bold', 18)) {
      this.ensureRoom(24)
      this.y -= 18
      this.drawLine(line, MARGIN, this.y, 'bold', 18, ACCENT)
      this.y -= 6
    }
    if (subtitle) this.paragraph(subtitle, MUTED)
    this.y -= 4
    this.rule(this.y, 1, ACCENT)
    this.y -= 12
  }

  heading(text: string): void {
    this.ensureRoom(40)
    this.y -= 8
    for (const line of this.wrap(text, CONTENT_WIDTH, 'bold', 13)) {
      this.y -= 13
      this.drawLine(line, MARGIN, this.y, 'bold', 13)
      this.y -= LINE_GAP
    }
    this.y -= 4
  }

  paragraph(text: string, color = INK): void {
    for (const line of this.wrap(text, CONTENT_WIDTH, 'regular', TEXT_SIZE)) {
      this.ensureRoom(TEXT_SIZE + LINE_GAP)
      this.y -= TEXT_SIZE
      this.drawLine(line, MARGIN, this.y, 'regular', TEXT_SIZE, color)
      this.y -= LINE_GAP
    }
    this.y -= 4
  }

  /** Label and value pairs, the labels in a column of their own; empty values are left out. */
  fields(pairs: readonly [label: string, value: string | number | null | undefined][]): void {
    const labelWidth = 150
    for (const [label, value] of pairs) {
      if (value === undefined || value === null || value === '') continue
      const lines = this.wrap(String(value), CONTENT_WIDTH - labelWidth, 'regular', TEXT_SIZE)
      this.ensureRoom(lines.length * (TEXT_SIZE + LINE_GAP))
      this.y -= TEXT_SIZE
      this.drawLine(label, MARGIN, this.y, 'bold', TEXT_SIZE, MUTED)
      lines.forEach((line, index) => {
        if (index > 0) this.y -= TEXT_SIZE + LINE_GAP
        this.drawLine(line, MARGIN + labelWidth, this.y, 'regular', TEXT_SIZE)
      })
      this.y -= LINE_GAP + 2
    }
    this.y -= 4
  }

  table(columns: readonly TableColumn[], rows: readonly (readonly (string | number | null | undefined)[])[], emptyText: string): void {
    const widths = columns.map((column) => column.share * CONTENT_WIDTH)
    const lineHeight = TEXT_SIZE + 2
    const layRow = (cells: readonly string[], style: Style, fill?: string) => {
      const wrapped = cells.map((cell, index) => this.wrap(cell, widths[index] - 2 * CELL_PADDING, style, TEXT_SIZE - 1))
      const height = Math.max(...wrapped.map((lines) => lines.length)) * lineHeight + 2 * CELL_PADDING
      return { wrapped, height, fill, style }
    }
    const paint = ({ wrapped, height, fill, style }: ReturnType<typeof layRow>) => {
      const top = this.y
      if (fill) this.doc.rect(MARGIN, PAGE_HEIGHT - top, CONTENT_WIDTH, height).fillColor(fill).fill()
      let x = MARGIN
      wrapped.forEach((lines, index) => {
        lines.forEach((line, lineIndex) => this.drawLine(line, x + CELL_PADDING, top - CELL_PADDING - (lineIndex + 1) * lineHeight + 2, style, TEXT_SIZE - 1))
        x += widths[index]
      })
      this.y = top - height
      this.rule(this.y, 0.5, RULE)
    }
    const header = layRow(
      columns.map((column) => column.header),
      'bold',
      HEADER_FILL,
    )
    this.ensureRoom(header.height * 2)
    paint(header)
    if (!rows.length) {
      this.y -= 4
      this.paragraph(emptyText, MUTED)
      return
    }
    for (const row of rows) {
      const laid = layRow(
        row.map((cell) => (cell === undefined || cell === null ? '' : String(cell))),
        'regular',
      )
      if (this.ensureRoom(laid.height)) paint(header)
      paint(laid)
    }
    this.y -= 12
  }

  /** The document with "title - page n of m" and the creation time at the foot of every page. */
  async save(): Promise<Uint8Array> {
    const { start, count } = this.doc.bufferedPageRange()
    const created = `${this.info.createdAt.toISOString().slice(0, 16).replace('T', ' ')} UTC`
    for (let index = 0; index < count; index++) {
      this.doc.switchToPage(start + index)
      this.drawLine(`${this.info.title} - page ${index + 1} of ${count}`, MARGIN, MARGIN - 12, 'regular', 8, MUTED)
      this.drawLine(created, PAGE_WIDTH - MARGIN - this.width(created, 'regular', 8), MARGIN - 12, 'regular', 8, MUTED)
    }
    this.doc.end()
    await this.done
    return new Uint8Array(Buffer.concat(this.chunks))
  }
}
