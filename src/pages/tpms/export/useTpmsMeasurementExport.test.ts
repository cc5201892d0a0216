/*
 * Runs the export against a recording API, keeps the files it would save, and compares request
 * bodies, file names and cell texts with what is expected. The clock, language, toasts and
 * download are stubs, while the spreadsheet writer is the real engine, so the checked CSV and XLSX
 * content is its actual output. Paged answers pass through rows and writer into the list of saved
 * files. Checks of single cells, dates and names call the plain functions directly. The exporter
 * fixes its default period when it is built, so a test that moves the clock has to do so
 * afterwards.
 */
import * as XLSX from '@e965/xlsx'
import dayjs from 'dayjs'
import { describe, expect, it, vi } from 'vitest'
import { recordingApi, type RecordedApiCall } from '@/core/domain/recordingApi'
import { createUnits, defaultUnits } from '@/core/domain/units'
import { vehiclePosition } from '@/core/domain/vehiclePosition'
import type { GeneratedFile } from '@/platform/fileDownload'
import * as writer from '@/platform/spreadsheet/spreadsheetEngine'
import { calendarDay, exportFileName, exportRows, pickedDay, type TpmsCloudReadingItem } from './tpmsMeasurementExport'
import { createTpmsMeasurementExport, type TpmsMeasurementExportDeps } from './useTpmsMeasurementExport'

const VEHICLE = { id: 'v1', registrationNumber: 'NVT507', vin: 'WSM00000SD3200807' }
const PATH = 'POST /api/vexa/tpms/readings/vehicles/v1'
/**
 * Months count from 0, so this is 20 May 2024, 15:30 local time, and the default period starts on
 * 20 April at 15:30.
 */
const NOW = new Date(2024, 4, 20, 15, 30)

/**
 * Overrides replace whole top-level fields and are not merged into them: passing reading as {
 * date: 0 } also removes the pressures and the temperature.
 */
function reading(date: number, overrides: Partial<TpmsCloudReadingItem> = {}): TpmsCloudReadingItem {
  return {
    position: 112,
    router: { id: 'GW-1', display: 'Gateway North' },
    reading: { date, pressure: { meas: 8, comp: 8.5 }, temperature: { meas: 20 } },
    vehicle: { display: 'NVT507', metadata: { company: { display: 'Nordvik Haulage' }, depot: { display: 'North Yard' } } },
    ...overrides,
  }
}

/**
 * The exporter is built while the clock stands at NOW, which becomes its untouched default end.
 * Overrides are spread last, so a test can swap one dependency and keep the other stubs.
 */
function kit(routes: Record<string, unknown>, measurementUnits = defaultUnits, overrides: Partial<TpmsMeasurementExportDeps> = {}) {
  const api = recordingApi(routes)
  const saved: GeneratedFile[] = []
  const notify = { create: vi.fn(() => () => {}) }
  const log = { error: vi.fn() }
  let now = NOW
  const deps: TpmsMeasurementExportDeps = {
    api,
    units: createUnits({ user: { maybeBvUser: { id: 'u1', measurementUnits } }, locale: () => 'en' }),
    t: (key) => key,
    // File names ask for 'L' and cells for 'L, LT'. The cell form contains a comma, so the date is
    // a quoted field in the CSV.
    formatDate: (date, format) => dayjs(date).format(format === 'L' ? 'MM/DD/YYYY' : 'MM/DD/YYYY, HH:mm'),
    positionName: (id) => vehiclePosition.getPositionName(id),
    locales: () => ['de'],
    loadWriter: async () => writer,
    download: { save: vi.fn(async (file: GeneratedFile) => void saved.push(file)) },
    notify,
    // Reads the variable at each call, so later() also moves the clock of an exporter that already
    // exists.
    now: () => now,
    log,
    ...overrides,
  }
  return { api, saved, notify, log, exporter: createTpmsMeasurementExport(deps), later: (date: Date) => (now = date) }
}

const bodies = (calls: RecordedApiCall[]) => calls.map((call) => call.body as { nextToken: string | null; limit: number; filter: { date: { a: { value: number }; b: { value: number } } } })

describe('the TPMS measurement export', () => {
  it('pages through the readings in order and saves one CSV line each under the vehicle name', async () => {
    const pages = [
      { items: [reading(1), reading(2, { position: 122 })], nextToken: 'p2' },
      { items: [reading(3, { position: 212 })], nextToken: 'p3' },
      { items: [reading(4, { position: 222 })], nextToken: null },
    ]
    // The first request carries a null token, for which indexOf gives -1, and adding 1 selects
    // page 0. Token 'p2' selects page 1 and 'p3' page 2.
    const { api, saved, exporter } = kit({ [PATH]: (call: RecordedApiCall) => pages[['p2', 'p3'].indexOf((call.body as { nextToken: string }).nextToken) + 1] })
    expect(exporter.isLoadingExport.value).toBe(false)
    // Not awaited yet, because the loading flag has to be true as soon as the call returns, before
    // the first page has arrived.
    const running = exporter.exportTpmsMeasurements({ vehicle: VEHICLE })
    expect(exporter.isLoadingExport.value).toBe(true)
    await running
    expect(exporter.isLoadingExport.value).toBe(false)

    expect(bodies(api.calls).map((body) => [body.nextToken, body.limit])).toEqual([
      [null, 100],
      ['p2', 100],
      ['p3', 100],
    ])
    expect((api.calls[0].body as { duplicate: unknown }).duplicate).toEqual({ value: false })
    expect(saved).toHaveLength(1)
    expect(saved[0].fileName).toBe('NVT507_(04/20/2024 - 05/20/2024).csv')
    expect(saved[0].contentType).toBe('text/csv;charset=utf-8;')
    const lines = String(saved[0].content).split('\n')
    expect(lines[0]).toBe('Position,Router,Date,Vehicle,Company,Depot,Pressure (BAR),Pressure - Compensated (BAR),Temperature (CELSIUS)')
    // Splitting at commas is good enough for the first column, but not for later ones, where
    // quoted dates and decimals contain commas themselves.
    expect(lines.slice(1).map((line) => line.split(',')[0])).toEqual(['1L', '1R', '2L', '2R'])
    expect(lines[1]).toContain('1L,Gateway North,')
    // The German format turns 8.5 into 8,5, which the CSV must quote to keep it one field, while 8
    // and 20 stay bare.
    expect(lines[1]).toContain(',NVT507,NORDVIK HAULAGE,NORTH YARD,8,"8,5",20')
  })

  it('asks from the start date to the moment of the export while the end is untouched, and to a picked day midnight', async () => {
    const { api, exporter, later } = kit({ [PATH]: { items: [] } })
    // The end still equals the 15:30 taken at creation, so the export replaces it with the current
    // 16:00. The start stays where it was at creation.
    later(new Date(2024, 4, 20, 16, 0))
    await exporter.exportTpmsMeasurements({ vehicle: VEHICLE })
    // Midnight of 19 May differs from the remembered default end, so it is sent as picked instead
    // of being replaced by the current time.
    exporter.exportParams.value = { ...exporter.exportParams.value, endDate: pickedDay('2024/05/19')! }
    await exporter.exportTpmsMeasurements({ vehicle: VEHICLE, limit: 20, duplicates: true })
    const [first, second] = bodies(api.calls)
    expect(first.filter.date).toEqual({ a: { type: 'greater_than_or_equal', value: new Date(2024, 3, 20, 15, 30).getTime() }, b: { type: 'less_than_or_equal', value: new Date(2024, 4, 20, 16, 0).getTime() } })
    expect(second.filter.date.b.value).toBe(new Date(2024, 4, 19).getTime())
    expect([second.limit, (api.calls[1].body as { duplicate: unknown }).duplicate]).toEqual([20, { value: true }])
  })

  it('writes PSI and FAHRENHEIT behind the headers and the converted values in the language format', () => {
    // Date 0 is a valid time and must still be formatted, which a plain truthiness check would
    // miss. For the temperature, 37.5 °C gives 37.5 × 1.8 + 32 = 99.5 °F, written as 99,5.
    const rows = exportRows([reading(0, { reading: { date: 0, pressure: { meas: 8, comp: 100 }, temperature: { meas: 37.5 } } }), reading(0, { reading: { date: 0 } })], {
      units: { pressure: 'psi', temperature: 'fahrenheit', convert: (value, kind, unit) => createUnits({ user: {} }).getCurrentUnitsValue(value, kind, true, unit) },
      t: (key) => key,
      formatDate: () => 'date',
      positionName: () => '1L',
      locales: ['de'],
    })
    expect(rows[0]).toEqual({
      Position: '1L',
      Router: 'Gateway North',
      Date: 'date',
      Vehicle: 'NVT507',
      Company: 'NORDVIK HAULAGE',
      Depot: 'NORTH YARD',
      'Pressure (PSI)': '116,03',
      'Pressure - Compensated (PSI)': '1.450,38',
      'Temperature (FAHRENHEIT)': '99,5',
    })
    // The three measurement columns start at index 6. A missing value becomes a dash, so it can't
    // be mistaken for a measured zero.
    expect(Object.values(rows[1]).slice(6)).toEqual(['-', '-', '-'])
  })

  // The display text wins, an empty one falls back to the id, and a missing router gives an empty
  // cell. In the last case the id would need defusing too, but the display is what gets written.
  it.each([
    [{ id: 'GW-1', display: 'Gateway' }, 'Gateway'],
    [{ id: 'GW-1', display: '' }, 'GW-1'],
    [{ id: null, display: null }, ''],
    [null, ''],
    [{ id: '=cmd|"/c calc"!A1' }, `'=cmd|"/c calc"!A1`],
    [{ id: '+1', display: '@SUM(1)' }, "'@SUM(1)"],
  ])('writes the router %j as %j, defused', (router, cell) => {
    const [row] = exportRows([reading(0, { router })], { units: { pressure: 'bar', temperature: 'celsius', convert: (value) => value }, t: (key) => key, formatDate: () => '', positionName: () => '', locales: ['en'] })
    expect(row.Router).toBe(cell)
  })

  it('defuses the vehicle, company and depot names the cloud sends, and quotes them in the CSV', async () => {
    // The depot is put in capitals, then gets the apostrophe because of its leading tab. Its comma
    // and quotes make the CSV writer wrap the field and double the inner quotes.
    const hostile = reading(0, { vehicle: { display: '-2+3', metadata: { company: { display: '=1+1' }, depot: { display: '\tdepot, "north"' } } } })
    const { saved, exporter } = kit({ [PATH]: { items: [hostile] } })
    await exporter.exportTpmsMeasurements({ vehicle: VEHICLE })
    const [, line] = String(saved[0].content).split('\n')
    expect(line).toContain(`,'-2+3,'=1+1,"'\tDEPOT, ""NORTH""",`)
  })

  it('saves an XLSX workbook of text cells, named by the VIN without a registration number', async () => {
    const { saved, exporter } = kit({ [PATH]: { items: [reading(0), reading(0, { vehicle: { display: '=HYPERLINK("x")' } })] } }, { ...defaultUnits, pressure: 'psi', temperature: 'fahrenheit' })
    // Changes the format alone. The end date keeps its default time, so it still stands for the
    // moment of the export.
    exporter.exportParams.value = { ...exporter.exportParams.value, format: 'xlsx' }
    // An empty registration number counts as missing, so the name falls back to the VIN.
    await exporter.exportTpmsMeasurements({ vehicle: { id: 'v1', registrationNumber: '', vin: 'WSM00000SD3200807' } })
    expect(saved[0].fileName).toBe('WSM00000SD3200807_(04/20/2024-05/20/2024).xlsx')
    expect(saved[0].contentType).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
    // Reads the saved bytes back as a workbook, so the checks cover what a spreadsheet program
    // would find in the file.
    const book = XLSX.read(saved[0].content as Uint8Array, { type: 'array' })
    expect(book.SheetNames).toEqual(['Exported Data'])
    const sheet = book.Sheets['Exported Data']
    const rows = XLSX.utils.sheet_to_json<string[]>(sheet, { header: 1 })
    expect(rows[0].slice(6)).toEqual(['Pressure (PSI)', 'Pressure - Compensated (PSI)', 'Temperature (FAHRENHEIT)'])
    expect(rows[2][3]).toBe(`'=HYPERLINK("x")`)
    // D3 is the vehicle cell of the second reading: text, with no formula behind it. G2 is a
    // pressure, also stored as text, which preserves the user's number format.
    expect([sheet.D3.t, sheet.D3.f, sheet.G2.t]).toEqual(['s', undefined, 's'])
  })

  // In the second case the same answer comes back for each request. Its token is remembered after
  // the first page and recognised after the second, which ends a loop that would otherwise never
  // stop.
  it.each([
    ['a failed page', { [PATH]: () => Promise.reject(new Error('Cloud unavailable')) }, 'Cloud unavailable'],
    ['a page handed out twice', { [PATH]: { items: [], nextToken: 'again' } }, 'The TPMS cloud answered a page twice'],
  ])('ends %s with a negative toast of its message and no file', async (_case, routes, message) => {
    const { saved, notify, log, exporter } = kit(routes)
    // The call resolves even though the export failed, since the error is caught and shown as a
    // toast.
    await exporter.exportTpmsMeasurements({ vehicle: VEHICLE })
    expect(saved).toEqual([])
    expect(notify.create).toHaveBeenCalledWith({ type: 'negative', message })
    expect(log.error).toHaveBeenCalled()
    expect(exporter.isLoadingExport.value).toBe(false)
  })

  it('ends a failed file write with its toast too', async () => {
    const { notify, exporter } = kit({ [PATH]: { items: [reading(0)] } }, defaultUnits, { download: { save: () => Promise.reject(new Error('Permission not granted')) } })
    await exporter.exportTpmsMeasurements({ vehicle: VEHICLE })
    expect(notify.create).toHaveBeenCalledWith({ type: 'negative', message: 'Permission not granted' })
  })

  it('takes calendar days as local midnight and refuses other texts', () => {
    expect(pickedDay('2024/05/19')?.getTime()).toBe(new Date(2024, 4, 19).getTime())
    // 2024/02/30 has the right shape, but Date rolls it over to 1 March, and the comparison of the
    // month then rejects it. The dotted text already fails the pattern.
    expect([pickedDay('2024/02/30'), pickedDay('19.05.2024'), pickedDay(null)]).toEqual([undefined, undefined, undefined])
    expect(calendarDay(new Date(2024, 4, 19, 23, 59))).toBe('2024/05/19')
    expect(exportFileName({ vin: 'V' }, { startDate: NOW, endDate: NOW }, 'csv', () => 'd')).toBe('V_(d - d).csv')
  })
})
