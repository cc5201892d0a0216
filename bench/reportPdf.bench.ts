// The local back end's report PDFs: every text drawn with embedded fonts chosen per character (text,
// then emoji). Goals: a vehicle's report in under 50 ms; 900 table rows (about 25 pages) in under 1 s.
import { bench, describe } from 'vitest'
import { PdfWriter } from '../server/reports/pdfWriter'

/**
 * A fixed creation time keeps the input the same in every run.
 */
const info = { title: 'Intervention Report', subject: 'Intervention Report AB-123', createdAt: new Date('2026-12-25T10:00:00.000Z') }
/**
 * The shares are fractions of the table's width and add up to 1.
 */
const tyreColumns = [
  { header: 'Position', share: 0.3 },
  { header: 'Serial number', share: 0.3 },
  { header: 'Tread depth', share: 0.2 },
  { header: 'Pressure', share: 0.2 },
]

/**
 * Each call creates and saves its own writer, so the timing covers a whole document from start to
 * finished bytes.
 */
async function vehicleReport(): Promise<Uint8Array> {
  const writer = await PdfWriter.create(info)
  writer.title('Intervention Report', 'AB-123 - 2026-12-20 09:15 UTC')
  writer.heading('Vehicle')
  writer.fields([
    ['Registration number', 'AB-123'],
    ['VIN', 'YS2R4X20005100401'],
    ['Account', 'Flotte Süd'],
  ])
  writer.heading('Comments')
  writer.paragraph('tech@example.test: Reifen links außen 🛞 gewechselt, Druck geprüft ✓ 👍')
  writer.newPage()
  writer.heading('Tyres')
  // Four rows share an axle: index 5 gives 1 + (5 >> 2) = 2, "Axle 2, position 5", and the 12 rows
  // end at axle 3.
  writer.table(
    tyreColumns,
    Array.from({ length: 12 }, (_, index) => [`Axle ${1 + (index >> 2)}, position ${index}`, `SN-${index}`, '7.4', '8.40']),
    'No tyres',
  )
  return writer.save()
}

/**
 * Every row mixes Cyrillic and an emoji, so the choice of font per character is exercised 900
 * times and not just once.
 */
async function longTable(): Promise<Uint8Array> {
  const writer = await PdfWriter.create(info)
  writer.title('Tyres', 'Flotte Süd')
  writer.table(
    tyreColumns,
    Array.from({ length: 900 }, (_, index) => [`Шина ${index} 🚚`, `SN-${index}`, `${(index % 9) + 1}.5`, '8.40']),
    'No tyres',
  )
  return writer.save()
}

describe('report PDF', () => {
  bench('a vehicle report: title, fields, a comment with emoji, 12 tyres on a second page', async () => {
    // Awaited so that the measured time runs until the PDF is saved, not just until its promise
    // exists.
    await vehicleReport()
  })

  bench('900 table rows with Cyrillic and emoji', async () => {
    await longTable()
  })
})
