/*
 * Checks the yard survey's pure rules by plain calls: position names, signal and connection
 * limits, the installation record, and the CSV report with its times and file name. Small builders
 * make gateways, points and readings, which the record and CSV tests pass in directly, so no state
 * or service is needed. Times that end up as text are built from local date parts, because the
 * report formats local time; the expected texts therefore hold in any time zone.
 */
import { describe, expect, it } from 'vitest'
import { buildInstallation, convertPosition, csvText, gatewayIdOfName, hasValidCloudConnection, readingTime, reportFileName, signalLevelOf } from './yardSurveyReport'
import type { GatewayEntry, RepeaterEntry, SurveyPoint } from './yardSurveyState'

describe('positions, signal and cloud connection', () => {
  it.each([
    [48.1234, 11.5678, '48.1234° N, 11.5678° E'],
    [-33.87, 151.21, '33.8700° S, 151.2100° E'],
    [8.5, -13.23, '8.5000° N, 13.2300° W'],
  ])('names %s, %s as %s', (lat, lon, name) => {
    expect(convertPosition(lat, lon)).toEqual({ lat, lon, name })
  })

  it('gives no position without both coordinates', () => {
    expect(convertPosition(undefined, 11)).toBeUndefined()
    expect(convertPosition(48, null)).toBeUndefined()
  })

  // The values sit on the bounds: -70 is not above -70 and falls to Good, and -85 and -100 drop
  // one level in the same way. Zero counts as no value, though it would otherwise rate as
  // Excellent.
  it.each([
    [-69, 'Excellent'],
    [-70, 'Good'],
    [-85, 'Fair'],
    [-100, 'Poor'],
    [0, undefined],
    [undefined, undefined],
  ])('rates an rssi of %s as %s', (rssi, level) => {
    expect(signalLevelOf(rssi)).toBe(level)
  })

  it.each([
    [5, true],
    [6, false],
  ])('counts a snapshot %s whole minutes old as connected: %s', (minutes, connected) => {
    const now = Date.UTC(2026, 2, 5, 14, 0, 0)
    // The extra 30 seconds show that part minutes are dropped: 5.5 minutes floor to 5 and pass the
    // test for less than 6, while 6.5 floor to 6 and fail.
    expect(hasValidCloudConnection(now - minutes * 60_000 - 30_000, now)).toBe(connected)
  })

  it('counts no snapshot as not connected and takes the last part of a gateway name as its id', () => {
    expect(hasValidCloudConnection(undefined, Date.now())).toBe(false)
    expect(gatewayIdOfName('igw;PSN123;GW-42')).toBe('GW-42')
    expect(gatewayIdOfName('GW-43')).toBe('GW-43')
  })
})

/**
 * Without a picture the key is left out altogether, as in an entry that never got a photo.
 */
const gateway = (id: string, picture?: string): GatewayEntry => ({
  isMainGateway: id === 'GW-1',
  gateway: { id, metadata: { depot: { id: 'D1', display: 'North yard' } } },
  snapshot: null,
  validCloudConnection: false,
  notes: `at ${id}`,
  ...(picture ? { picture } : {}),
})

/**
 * The typed id differs from the sensor's own, so a result shows which one was used. Passing
 * undefined as the position would bring in the default; a point without one has to override the
 * field afterwards.
 */
const point = (notes: string, readings: SurveyPoint['readings'], position = convertPosition(-33.87, 151.21)): SurveyPoint => ({
  sensorId: 'TYPED',
  sensor: { id: 'S1' },
  notes,
  position,
  readings,
})

/**
 * Processing comes one second after the device time, which keeps the two CSV time columns apart.
 */
const reading = (gatewayId: string, rssi: number, at: number): SurveyPoint['readings'][number] => ({
  sensor: { id: 'S1' },
  router: { id: gatewayId },
  reading: { date: at, status: { rssi } },
  timestamps: { device: at, processed: at + 1000 },
})

describe('the installation record', () => {
  it('posts repeatersDone false without repeaters and gives the picture ids in upload order', () => {
    const repeaters: RepeaterEntry[] = []
    const points = [point('first', [reading('GW-1', -80, 1)]), { ...point('second', []), picture: 'data:image/jpeg;base64,BBB', sensor: undefined, sensorId: 'TYPED' }]
    // One counter runs through all the lists: GW-1 takes img-a, GW-2 has no photo and takes none,
    // GW-3 takes img-b and the second point img-c.
    const record = buildInstallation({ gateways: [gateway('GW-1', 'data:1'), gateway('GW-2'), gateway('GW-3', 'data:3')], repeaters, surveyPoints: points }, ['img-a', 'img-b', 'img-c'], 'rec-1', 42)

    expect(record.progress).toEqual({ routersDone: true, repeatersDone: false, surveyDone: true })
    expect(record.result.repeaters).toEqual([])
    expect(record.result.routers.map((router) => [router.router.id, router.picture?.id])).toEqual([
      ['GW-1', 'img-a'],
      ['GW-2', undefined],
      ['GW-3', 'img-b'],
    ])
    // The mapping above reads undefined for an absent picture as well as for an empty one; this
    // makes sure the key itself is missing.
    expect(record.result.routers[1]).not.toHaveProperty('picture')
    expect(record.result.surveyPoints[1]).toMatchObject({ picture: { id: 'img-c' }, sensor: { id: 'TYPED' }, description: 'second' })
    expect(record.result.surveyPoints[0]).toMatchObject({ position: { lat: -33.87, lon: 151.21 }, readings: [{ date: 1, router: { id: 'GW-1' } }] })
  })
})

describe('the CSV report', () => {
  const afternoon = new Date(2026, 2, 5, 14, 3, 22).getTime()

  it('is empty when no point has readings', async () => {
    expect(await csvText([point('nothing heard', [])])).toBe('')
  })

  it('quotes texts with inner quotes doubled, leaves numbers bare, writes missing values as "" and joins lines by CR LF', async () => {
    const text = await csvText([point('by the "big" gate', [reading('GW-1', -72, afternoon)]), { ...point('no place', [reading('GW-2', -90, afternoon)]), position: undefined }])
    const lines = text.split('\r\n')
    expect(lines).toHaveLength(3)
    expect(text.endsWith('\r\n')).toBe(false)
    expect(lines[0]).toBe('"sensor";"lat";"lng";"description";"deviceTimestamp";"processedTimestamp";"gatewayId";"rssi"')
    expect(lines[1]).toBe('"S1";-33.87;151.21;"by the ""big"" gate";"03/05/2026 14:03:22";"03/05/2026 14:03:23";"GW-1";-72')
    // A missing coordinate becomes an empty text, and texts are quoted, hence "" here where the
    // line before has bare numbers.
    expect(lines[2]).toBe('"S1";"";"";"no place";"03/05/2026 14:03:22";"03/05/2026 14:03:23";"GW-2";-90')
  })

  // The last case holds a line break, which the CSV library's own pattern would miss. Splitting at
  // CR LF keeps a lone CR or LF inside its row, so the second line is still the whole record.
  it.each(['=1+1', '+49 123', '-2', '@SUM(A1)', '\tx', '\rx', '=a\nb'])('prefixes the formula text %j with a quote', async (notes) => {
    const line = (await csvText([point(notes, [reading('GW-1', -72, afternoon)])])).split('\r\n')[1]
    expect(line).toContain(`"'${notes}"`)
  })

  // The 12th checks that the teens take "th" although 12 ends in 2; the 1st and 22nd take their
  // suffix from the last digit.
  it.each([
    [new Date(2026, 2, 5, 14, 3, 22), 'March 5th, 14:03:22'],
    [new Date(2026, 0, 1, 2, 0, 9), 'January 1st, 02:00:09'],
    [new Date(2026, 4, 12, 23, 59, 59), 'May 12th, 23:59:59'],
    [new Date(2026, 6, 22, 8, 5, 0), 'July 22nd, 08:05:00'],
  ])('shows a reading of %s as %s', (at, text) => {
    expect(readingTime(at.getTime())).toBe(text)
  })

  it('names the file on the 24-hour clock', () => {
    expect(reportFileName(afternoon)).toBe('survey_03_05_2026_14_03_22.csv')
    // Two at night gives 02 and two in the afternoon 14, so the two reports get different names.
    expect(reportFileName(new Date(2026, 2, 5, 2, 3, 22).getTime())).toBe('survey_03_05_2026_02_03_22.csv')
  })
})
