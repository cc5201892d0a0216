/*
 * Exercises reading a spreadsheet file into rows of text, and building the template that users
 * fill in. Reader tests make a file in memory and pass it to readSheet with a parser of their
 * choice: one that runs in the test itself, a spy around it, one that throws, or a worker that
 * stays silent. Template tests check the generated rows, columns and file names directly. The two
 * halves meet in the first test, where a generated template must survive being written and read
 * again.
 */
import { utils, write } from '@e965/xlsx'
import { describe, expect, it, vi } from 'vitest'
import { describeWorkbook } from '@/platform/spreadsheet/sheetFiles'
import { readSheet, workerParser, type SheetParser, type WorkerLike } from './sheetReader'
import { parseSheetBytes } from './sheetReaderCore'
import { generateExcelTemplate, templateColumns, templateFileName, templateWorkbook } from './vehicleImportFileService'

/**
 * Calls the parser core directly, so the tests need no real worker; readSheet still chooses the
 * kind and the row limit it passes on.
 */
const inProcess: SheetParser = (request) => parseSheetBytes(request.bytes, request.kind, request.maxRows)
const fileOf = (content: BlobPart, name: string) => new File([content], name)
/**
 * Two header rows come before the vehicles, so csv(500) has 502 lines.
 */
const csv = (lines: number) => ['VehicleRegistrationNumber;VehicleMileage', 'Registration Number;Mileage', ...Array.from({ length: lines }, (_, index) => `IMP-${index};${index}`)].join('\r\n')

/**
 * A cell may also be a ready-made cell object, which aoa_to_sheet takes over as it stands; the
 * formula test relies on that.
 */
function workbookOf(rows: unknown[][], bookType: 'xlsx' | 'xls' = 'xlsx'): Uint8Array {
  const workbook = utils.book_new()
  utils.book_append_sheet(workbook, utils.aoa_to_sheet(rows), 'Sheet 1')
  return new Uint8Array(write(workbook, { type: 'array', bookType }) as ArrayBuffer)
}

describe('reading an import file', () => {
  it('reads the template back as written, with its hidden key row and widths', async () => {
    const rows = generateExcelTemplate(3, 3, false, { accountName: '=Fleet North', options: [{ id: 'trailer_2C_2C_2CL', name: '2Cx2Cx2CL' }] })
    const bytes = await templateWorkbook(rows)
    // Row indexes count from 0, so hiddenRows [0] is the key row. With three axles there are 8
    // single and 9 axle columns, hence 17 widths of 20.
    expect(describeWorkbook(bytes)).toEqual([{ name: 'Vehicle Import Template', hiddenRows: [0], columnWidths: Array(rows[0]!.length).fill(20) }])
    const read = await readSheet(fileOf(bytes as BlobPart, 'template.xlsx'), { parse: inProcess })
    // Blank cells read as empty texts; an account name beginning with "=" stays a text.
    expect(read).toEqual(rows)
    expect(read[2]).toContain('=Fleet North')
  })

  it.each([
    ['csv', (lines: number) => csv(lines), 'fleet.csv'],
    ['xlsx', (lines: number) => workbookOf(csv(lines).split('\r\n').map((line) => line.split(';'))), 'fleet.xlsx'],
  ])('reads 500 vehicles of a %s file and refuses 501 without reading on', async (_, content, name) => {
    expect(await readSheet(fileOf(content(500) as BlobPart, name), { parse: inProcess })).toHaveLength(502)
    const parse = vi.fn(inProcess)
    await expect(readSheet(fileOf(content(501) as BlobPart, name), { parse })).rejects.toMatchObject({ message: 'Import could not be processed as it contains more than 500 items' })
    // 2 header rows and 501 vehicles make 503, one row more than the accepted file. The parser has
    // to hand over that surplus row, or readSheet could not tell a full file from one that is too
    // long.
    expect((await parse.mock.results[0]!.value).rows).toHaveLength(503)
  })

  it('drops blank rows and rows of only 0 or false, gives a formula its result and an xls file its rows', async () => {
    // The formula cell carries its stored result 12, which comes back as the text '12'. Of the six
    // rows, only the two headers and IMP-1 remain.
    const rows = [['VehicleRegistrationNumber', 'VehicleMileage'], ['Registration Number', 'Mileage'], [0, 0], [], ['IMP-1', { t: 'n', v: 12, f: '10+2' }], [false, '']]
    expect(await readSheet(fileOf(workbookOf(rows) as BlobPart, 'fleet.xlsx'), { parse: inProcess })).toEqual([...rows.slice(0, 2), ['IMP-1', '12']])
    expect(await readSheet(fileOf(workbookOf(rows, 'xls') as BlobPart, 'fleet.XLS'), { parse: inProcess })).toHaveLength(3)
    // This text is split at commas, while the csv helper uses semicolons, so both separators are
    // covered, as is an ending in capitals.
    expect(await readSheet(fileOf('a,b\n0,0\n1,2\n', 'FLEET.CSV'), { parse: inProcess })).toEqual([['a', 'b'], ['1', '2']])
  })

  // The name 'xlsx' has no dot, so a name that merely equals a known ending is not enough.
  it.each([
    ['a text file', fileOf('a,b', 'fleet.txt'), {}, 'Unsupported file type'],
    ['a file without ending', fileOf('a,b', 'xlsx'), {}, 'Unsupported file type'],
    ['an oversized file', fileOf('x'.repeat(2048), 'fleet.csv'), { maxBytes: 1024 }, 'The file is too big: at most 1 KiB can be imported.'],
    ['an empty file', fileOf('', 'fleet.csv'), {}, 'No data to import'],
  ])('refuses %s before parsing, or when nothing is read', async (_, file, options, message) => {
    const parse = vi.fn(inProcess)
    await expect(readSheet(file, { parse, ...options })).rejects.toMatchObject({ message, isSafeError: true })
    // Emptiness shows only in the rows read, so for that case the parser may have run.
    if (message !== 'No data to import') expect(parse).not.toHaveBeenCalled()
  })

  it('reports a parser fault with a clear message', async () => {
    // The thrown text is internal; the user must get the general message instead.
    const faulty: SheetParser = async () => {
      throw new TypeError('Cannot read properties of undefined')
    }
    await expect(readSheet(fileOf('a', 'fleet.xlsx'), { parse: faulty })).rejects.toMatchObject({ message: 'SafeError while parsing file', isSafeError: true })
  })

  it('ends a worker that takes longer than the time limit', async () => {
    vi.useFakeTimers()
    try {
      // postMessage is a bare mock and nothing calls onmessage, so only the time limit can settle
      // the reading.
      const worker: WorkerLike = { onmessage: null, onerror: null, postMessage: vi.fn(), terminate: vi.fn() }
      const reading = readSheet(fileOf('a,b\n1,2', 'fleet.csv'), { parse: workerParser(() => worker, 1000) })
      // The expectation is attached before the clock moves. Otherwise the promise would reject
      // with no handler and be reported as an unhandled rejection.
      const outcome = expect(reading).rejects.toMatchObject({ message: 'Reading the file took too long. Please check the file and try again.' })
      await vi.advanceTimersByTimeAsync(1000)
      await outcome
      expect(worker.terminate).toHaveBeenCalled()
    } finally {
      // Runs even when an assertion fails, so the fake clock does not leak into later tests.
      vi.useRealTimers()
    }
  })
})

describe('the template', () => {
  it('has the single columns, then the axle columns without number for one axle and by kind for several', () => {
    const single = ['VehicleRegistrationNumber', 'VehicleFleetNumber', 'VehicleDepot', 'VehicleFleetName', 'VehicleClass', 'VehicleMileage', 'VehicleTyreSeason', 'VehicleAxleConfiguration']
    // The order differs by axle count: size before product for one axle, product before size for
    // several.
    expect(templateColumns(1)).toEqual([...single, 'VehicleAxleTargetPressure', 'VehicleTyreSize', 'VehicleTyreProduct'])
    expect(templateColumns(3).slice(8)).toEqual([
      ...['VehicleAxleTargetPressureAxle1', 'VehicleAxleTargetPressureAxle2', 'VehicleAxleTargetPressureAxle3'],
      ...['VehicleTyreProductAxle1', 'VehicleTyreProductAxle2', 'VehicleTyreProductAxle3'],
      ...['VehicleTyreSizeAxle1', 'VehicleTyreSizeAxle2', 'VehicleTyreSizeAxle3'],
    ])
  })

  it('labels the keys, prefills number, season, fleet, class and configuration, and leaves them empty without a preset', () => {
    // A random source fixed at 0 makes the registration suffix predictable, all A.
    const [keys, labels, first] = generateExcelTemplate(2, 1, false, { accountName: 'Fleet North', options: [{ id: 'truck_2S_4D', name: '2Sx4D' }], random: () => 0 }) as [string[], string[], string[]]
    expect(labels.slice(0, 3)).toEqual(['Registration Number', 'Fleet Number', 'Depot'])
    expect(labels).toContain('Axle Target Pressure Axle1')
    const cell = (key: string) => first[keys.indexOf(key)]
    expect(cell('VehicleRegistrationNumber')).toBe('NEW-VEH-1-AAAAAAAA')
    expect([cell('VehicleTyreSeason'), cell('VehicleFleetName'), cell('VehicleClass'), cell('VehicleAxleConfiguration'), cell('VehicleMileage')]).toEqual(['allSeason', 'Fleet North', 'truck', '2Sx4D', ''])
    const bare = generateExcelTemplate(2, 12, false, { accountName: undefined, options: [] })
    expect(bare).toHaveLength(14)
    // The suffix shrinks as the vehicle number grows: 8 characters after NEW-VEH-1-, 7 after
    // NEW-VEH-12-, 18 in total both times.
    expect(bare[13]![0]).toMatch(/^NEW-VEH-12-[A-Z0-9]{7}$/)
    expect(bare[13]!.slice(3, 5)).toEqual(['', ''])
    expect(bare[13]![7]).toBe('')
    // With the third argument true, each vehicle row is a single empty cell rather than prefilled
    // values.
    expect(generateExcelTemplate(1, 2, true, { accountName: 'Fleet North', options: [] }).slice(2)).toEqual([[''], ['']])
  })

  it.each([
    [1, 1, 'VEL - Import Template (1 Axle, 1 Vehicle).xlsx'],
    [2, 10, 'VEL - Import Template (2 Axles, 10 Vehicles).xlsx'],
  ])('names the file of %i axles and %i vehicles', (axles, vehicles, name) => {
    expect(templateFileName(axles, vehicles)).toBe(name)
  })
})
