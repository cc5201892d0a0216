// A small flowing layout over pdf-lib for the reports: headings, label-value lists, paragraphs and
// tables that break across A4 pages (table headers repeated), with a footer on every page. The
// standard Helvetica fonts speak Windows-1252 only, so a character they cannot draw becomes "?".
import { PDFDocument, PageSizes, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib'

const [PAGE_WIDTH, PAGE_HEIGHT] = PageSizes.A4
const MARGIN = 48
const FOOTER_SPACE = 36
const CONTENT_WIDTH = PAGE_WIDTH - 2 * MARGIN
const TEXT_SIZE = 10
const LINE_GAP = 4
const CELL_PADDING = 4

const INK = rgb(0.1, 0.1, 0.1)
const MUTED = rgb(0.4, 0.4, 0.4)
const ACCENT = rgb(0.8, 0.125, 0.153)
const RULE = rgb(0.8, 0.8, 0.8)
const HEADER_FILL = rgb(0.93, 0.93, 0.93)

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

export class PdfWriter {
  private page!: PDFPage
  private y = 0
  private readonly drawable: Set<number>

  private constructor(
    private readonly doc: PDFDocument,
    private readonly font: PDFFont,
    private readonly bold: PDFFont,
    private readonly info: DocumentInfo,
  ) {
    this.drawable = new Set(font.getCharacterSet())
    this.newPage()
  }

  static async create(info: DocumentInfo): Promise<PdfWriter> {
    const doc = await PDFDocument.create()
    doc.setTitle(info.title, { showInWindowTitleBar: true })
    doc.setSubject(info.subject)
    doc.setCreator('Brevant Field local back end')
    doc.setProducer('pdf-lib')
    doc.setLanguage('en')
    doc.setCreationDate(info.createdAt)
    doc.setModificationDate(info.createdAt)
    const [font, bold] = await Promise.all([doc.embedFont(StandardFonts.Helvetica), doc.embedFont(StandardFonts.HelveticaBold)])
    return new PdfWriter(doc, font, bold, info)
  }

  /** The text as the fonts can draw it. */
  drawableText(text: string): string {
    let result = ''
    // eslint-disable-next-line no-control-regex
    for (const char of text.normalize('NFC').replace(/[\u0000-\u001f\u007f]+/g, ' ')) result += this.drawable.has(char.codePointAt(0) as number) ? char : '?'
    return result
  }

  newPage(): void {
    this.page = this.doc.addPage([PAGE_WIDTH, PAGE_HEIGHT])
    this.y = PAGE_HEIGHT - MARGIN
  }

  /** Starts a new page unless `height` still fits on this one. */
  private ensureRoom(height: number): boolean {
    if (this.y - height >= MARGIN + FOOTER_SPACE) return false
    this.newPage()
    return true
  }

  /** Lines of at most `width` points; words longer than a line are broken. */
  private wrap(text: string, width: number, font: PDFFont, size: number): string[] {
    const lines: string[] = []
    for (const paragraph of this.drawableText(text).split('\n')) {
      let line = ''
      for (const word of paragraph.split(/ +/)) {
        let rest = word
        while (font.widthOfTextAtSize(rest, size) > width) {
          let fit = rest.length - 1
          while (fit > 1 && font.widthOfTextAtSize(rest.slice(0, fit), size) > width) fit--
          if (line) lines.push(line)
          lines.push(rest.slice(0, fit))
          line = ''
          rest = rest.slice(fit)
        }
        const candidate = line ? `${line} ${rest}` : rest
        if (font.widthOfTextAtSize(candidate, size) <= width) line = candidate
        else {
          lines.push(line)
          line = rest
        }
      }
      lines.push(line)
    }
    return lines
  }

  private drawLine(text: string, x: number, y: number, font: PDFFont, size: number, color = INK): void {
    if (text) this.page.drawText(text, { x, y, font, size, color })
  }

  title(text: string, subtitle?: string): void {
    for (const line of this.wrap(text, CONTENT_WIDTH, this.bold, 18)) {
      this.ensureRoom(24)
      this.y -= 18
      this.drawLine(line, MARGIN, this.y, this.bold, 18, ACCENT)
      this.y -= 6
    }
    if (subtitle) this.paragraph(subtitle, MUTED)
    this.y -= 4
    this.page.drawLine({ start: { x: MARGIN, y: this.y }, end: { x: PAGE_WIDTH - MARGIN, y: this.y }, thickness: 1, color: ACCENT })
    this.y -= 12
  }

  heading(text: string): void {
    this.ensureRoom(40)
    this.y -= 8
    for (const line of this.wrap(text, CONTENT_WIDTH, this.bold, 13)) {
      this.y -= 13
      this.drawLine(line, MARGIN, this.y, this.bold, 13)
      this.y -= LINE_GAP
    }
    this.y -= 4
  }

  paragraph(text: string, color = INK): void {
    for (const line of this.wrap(text, CONTENT_WIDTH, this.font, TEXT_SIZE)) {
      this.ensureRoom(TEXT_SIZE + LINE_GAP)
      this.y -= TEXT_SIZE
      this.drawLine(line, MARGIN, this.y, this.font, TEXT_SIZE, color)
      this.y -= LINE_GAP
    }
    this.y -= 4
  }

  /** Label and value pairs, the labels in a column of their own; empty values are left out. */
  fields(pairs: readonly [label: string, value: string | number | null | undefined][]): void {
    const labelWidth = 150
    for (const [label, value] of pairs) {
      if (value === undefined || value === null || value === '') continue
      const lines = this.wrap(String(value), CONTENT_WIDTH - labelWidth, this.font, TEXT_SIZE)
      this.ensureRoom(lines.length * (TEXT_SIZE + LINE_GAP))
      this.y -= TEXT_SIZE
      this.drawLine(this.drawableText(label), MARGIN, this.y, this.bold, TEXT_SIZE, MUTED)
      lines.forEach((line, index) => {
        if (index > 0) this.y -= TEXT_SIZE + LINE_GAP
        this.drawLine(line, MARGIN + labelWidth, this.y, this.font, TEXT_SIZE)
      })
      this.y -= LINE_GAP + 2
    }
    this.y -= 4
  }

  table(columns: readonly TableColumn[], rows: readonly (readonly (string | number | null | undefined)[])[], emptyText: string): void {
    const widths = columns.map((column) => column.share * CONTENT_WIDTH)
    const lineHeight = TEXT_SIZE + 2
    const drawRow = (cells: readonly string[], font: PDFFont, fill?: typeof HEADER_FILL) => {
      const wrapped = cells.map((cell, index) => this.wrap(cell, widths[index] - 2 * CELL_PADDING, font, TEXT_SIZE - 1))
      const height = Math.max(...wrapped.map((lines) => lines.length)) * lineHeight + 2 * CELL_PADDING
      return { wrapped, height, fill, font }
    }
    const paint = ({ wrapped, height, fill, font }: ReturnType<typeof drawRow>) => {
      const top = this.y
      if (fill) this.page.drawRectangle({ x: MARGIN, y: top - height, width: CONTENT_WIDTH, height, color: fill })
      let x = MARGIN
      wrapped.forEach((lines, index) => {
        lines.forEach((line, lineIndex) => this.drawLine(line, x + CELL_PADDING, top - CELL_PADDING - (lineIndex + 1) * lineHeight + 2, font, TEXT_SIZE - 1))
        x += widths[index]
      })
      this.y = top - height
      this.page.drawLine({ start: { x: MARGIN, y: this.y }, end: { x: PAGE_WIDTH - MARGIN, y: this.y }, thickness: 0.5, color: RULE })
    }
    const header = drawRow(
      columns.map((column) => column.header),
      this.bold,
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
      const laid = drawRow(
        row.map((cell) => (cell === undefined || cell === null ? '' : String(cell))),
        this.font,
      )
      if (this.ensureRoom(laid.height)) paint(header)
      paint(laid)
    }
    this.y -= 12
  }

  /** The document with "title · page n of m" and the creation time at the foot of every page. */
  async save(): Promise<Uint8Array> {
    const pages = this.doc.getPages()
    const created = `${this.info.createdAt.toISOString().slice(0, 16).replace('T', ' ')} UTC`
    pages.forEach((page, index) => {
      const left = this.drawableText(`${this.info.title} - page ${index + 1} of ${pages.length}`)
      page.drawText(left, { x: MARGIN, y: MARGIN - 12, font: this.font, size: 8, color: MUTED })
      page.drawText(created, { x: PAGE_WIDTH - MARGIN - this.font.widthOfTextAtSize(created, 8), y: MARGIN - 12, font: this.font, size: 8, color: MUTED })
    })
    return this.doc.save()
  }
}
