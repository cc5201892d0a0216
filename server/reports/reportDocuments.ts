// The PDFs of the local back end's report engine. The intervention and tyre-hotel reports are drawn
// from the stored vehicle event, its tyre events and the records they name; the account reports,
// whose figures come from the product's BI engine, list what they were asked for. Every read goes
// through the entity service with the caller, so a report shows only what the caller may see.
import type { KelvoDocument } from '@/data/kelvo'
import { vehiclePosition } from '@/core/domain/vehiclePosition'
import { relationId } from '../auth/access'
import { canAccessAccount, type Caller } from '../auth/caller'
import { forbidden, HttpError } from '../httpError'
import type { EntityService } from '../store/entityService'
import { PdfWriter } from './pdfWriter'
import { booleanParameter, textParameter, type ParsedReportRequest, type ReportName, type ReportParameters } from './reportRequest'

export interface ReportDocument {
  pdf: Uint8Array
  /** The account the report is about, for the log. */
  accountId?: string
}

/**
 * The key type is every report name but the two drawn from a vehicle event, so a new report name
 * does not compile until it has a title here. The same keys type the request that accountReport
 * takes.
 */
const ACCOUNT_REPORT_TITLES: Record<Exclude<ReportName, 'VelmoraInterventionReport' | 'VelmoraTyreHotelReport'>, string> = {
  VelmoraOpenJobsReport: 'Open Jobs Report',
  VelmoraJobSheetReport: 'Job Sheet Report',
  VelmoraInterventionSummaryReport: 'Intervention Summary Report',
  TpmsDaySummaryReport: 'Day Summary Report',
  VelmoraMissedVehiclesReport: 'Missed Vehicles Report',
  TpmsSensorManagementReport: 'TPMS Sensor Management Report',
}

/**
 * A type without an entry is printed as it is stored.
 */
const EVENT_TYPE_NAMES: Record<string, string> = {
  inspection: 'Inspection',
  tyreHotelInspection: 'Tyre hotel inspection',
  creation: 'Creation',
  edit: 'Edit',
  mileageIntervention: 'Mileage reading',
  signOffIssue: 'Issue sign-off',
  drivoEvent: 'Drive-over ramp scan',
}

/**
 * The tables of the tyre hotel report leave an unknown season blank, while its "Season mounted"
 * field prints the stored value.
 */
const SEASON_NAMES: Record<string, string> = { summer: 'Summer', winter: 'Winter', allSeason: 'All season' }
const SEVERITY_NAMES: Record<string, string> = { critical: 'Critical', warning: 'Warning', information: 'Information' }

/** Reads of one caller: only what that caller may see. */
function readerFor(entities: EntityService, caller: Caller) {
  // Follows the cursor until a page comes without one, so a result longer than one page is not cut
  // off. The first read sends no cursor; with full pages of 500, 1,200 matches take three reads.
  function all(typeName: string, where: KelvoDocument): KelvoDocument[] {
    const nodes: KelvoDocument[] = []
    let cursor: string | null | undefined
    do {
      const page = entities.read(typeName, { where, maxItemCount: 500, ...(cursor ? { cursor } : {}) }, caller)
      nodes.push(...page.nodes)
      cursor = page.cursor
    } while (cursor)
    return nodes
  }
  // Without an id nothing is read. A document the read does not return gives undefined too, so
  // callers cannot tell the cases apart.
  const byId = (typeName: string, id: string | undefined) => (id ? entities.read(typeName, { where: { id }, maxItemCount: 1 }, caller).nodes[0] : undefined)
  const byIds = (typeName: string, ids: (string | undefined)[]) => {
    // Several tyres may name the same product, so ids are made unique, and missing ones dropped,
    // before the read.
    const wanted = [...new Set(ids.filter((id): id is string => !!id))]
    // With no id left the read is skipped and the map is empty. Ids that were not found are absent
    // from the map, so callers need a fallback for get.
    return new Map(wanted.length ? all(typeName, { id_in: wanted }).map((doc) => [doc.id as string, doc]) : [])
  }
  return { all, byId, byIds }
}

type Reader = ReturnType<typeof readerFor>

/**
 * Anything but a string or a number becomes the empty text, which fields leaves out and a table
 * cell shows as blank.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')
/**
 * Null, arrays and plain values become an empty object, so a field can be read from the result
 * without a check.
 */
const record = (value: unknown): KelvoDocument => (value && typeof value === 'object' && !Array.isArray(value) ? (value as KelvoDocument) : {})
/**
 * An entry that is not an object becomes an empty one and is not dropped, so the number of entries
 * stays the same.
 */
const list = (value: unknown): KelvoDocument[] => (Array.isArray(value) ? value.map(record) : [])
const nameOf = (doc: KelvoDocument | undefined) => text(doc?.name)

/** "2026-12-25 09:15 UTC"; the empty text for a missing or broken time. */
function utcTime(value: unknown): string {
  // A missing value becomes the empty text and so an invalid date. It has to be caught before
  // toISOString, which throws on one.
  const date = new Date(text(value))
  return Number.isNaN(date.getTime()) ? '' : `${date.toISOString().slice(0, 16).replace('T', ' ')} UTC`
}

/**
 * Zero is a reading and is printed: with one digit, 0 gives "0.0" and 6.52 gives "6.5". NaN and
 * values that are not numbers give the empty text.
 */
const fixed = (value: unknown, digits: number) => (typeof value === 'number' && Number.isFinite(value) ? value.toFixed(digits) : '')

function positionLabel(positionId: unknown): string {
  // An unknown position gives the empty text; the issue table then prints "Vehicle" instead.
  const info = typeof positionId === 'number' ? vehiclePosition.getPositionInfoSafe(positionId) : null
  return info ? (info.description ?? info.name) : ''
}

/**
 * Readings without a number are left out with their separator: depths of 7, nothing and 6.52 give
 * "7.0 / 6.5". A depth of 0 stays, because the filter sees the text "0.0".
 */
function treadDepths(value: unknown): string {
  return list(value)
    .map((reading) => fixed(reading.treadDepth, 1))
    .filter(Boolean)
    .join(' / ')
}

/** The vehicle as the event left it: the stored vehicle with the event's own values over it. */
function vehicleAtEvent(vehicle: KelvoDocument | undefined, event: KelvoDocument): KelvoDocument {
  const change = record(event.change)
  // The copy keeps the stored document as it was read; the loop below writes to the copy.
  const at: KelvoDocument = { ...(vehicle ?? {}) }
  for (const field of ['registrationNumber', 'vin', 'fleetNumber', 'vehicleClass', 'vehicleClassName', 'bvVehicleMake', 'bvVehicleModel', 'bvDepot', 'bvBridge']) {
    // Null in the change keeps the stored value here, unlike in fieldAtEvent, where a null from
    // the event wins.
    if (change[field] !== undefined && change[field] !== null) at[field] = change[field]
  }
  return at
}

/** A tyre field as the event left it: the event's own value (null included), else the stored one. */
const fieldAtEvent = (tyre: KelvoDocument, change: KelvoDocument, field: string): unknown => (field in change ? change[field] : tyre[field])

/** Whether the event left the tyre in the tyre hotel: not mounted, with a hotel position. */
function isInTyreHotel(tyre: KelvoDocument, change: KelvoDocument): boolean {
  // Null has to count as the event's own value here. A tyre stored as mounted whose event says
  // mountedOn null and hotel position 3 is in the hotel; falling back to the stored mounting would
  // put it on the vehicle.
  return !fieldAtEvent(tyre, change, 'mountedOn') && typeof record(fieldAtEvent(tyre, change, 'tyreHotel')).positionId === 'number'
}

/**
 * What readEvent gathers once for both event reports. The vehicle already has the event's values
 * over it, while each tyre is the stored one and has to be combined with its event's change.
 */
interface EventData {
  event: KelvoDocument
  vehicle: KelvoDocument
  account?: KelvoDocument
  depot?: KelvoDocument
  tyreRows: { positionId: number | undefined; tyre: KelvoDocument; tyreEvent: KelvoDocument; product?: KelvoDocument }[]
}

/**
 * Reads in steps, because each needs ids from the one before: the event, its vehicle and tyre
 * events, then the tyres, then their products. Tyres and products are fetched by id list, not one
 * by one.
 */
function readEvent(read: Reader, eventId: string | undefined): EventData {
  const event = read.byId('BvVehicleEvent', eventId)
  // A request without an event id ends here as well, since byId then answers undefined.
  if (!event) throw new HttpError(404, 'No vehicle event of this id is known to you')
  const vehicle = vehicleAtEvent(read.byId('BvVehicle', relationId(event.bvVehicle)), event)
  const tyreEvents = read.all('BvTyreEvent', { bvVehicleEvent: { id: event.id } })
  const tyres = read.byIds(
    'BvTyre',
    tyreEvents.map((tyreEvent) => relationId(tyreEvent.bvTyre)),
  )
  const products = read.byIds(
    'BvTyreProduct',
    [...tyres.values()].map((tyre) => relationId(tyre.bvTyreProduct)),
  )
  // Rows are ordered by position, and those without one go last because they compare as the
  // largest safe integer.
  const tyreRows = tyreEvents
    .map((tyreEvent) => {
      // A tyre that was not found becomes an empty object, so its row is still printed from the
      // event's own values.
      const tyre = tyres.get(relationId(tyreEvent.bvTyre) ?? '') ?? {}
      const change = record(tyreEvent.change)
      // A mounted position goes before a hotel position. For a tyre stored at 11 whose event says
      // mountedOn null and hotel position 12, the result is 12. Testing for a number, not for
      // truth, lets position 0 count.
      const mounted = record(fieldAtEvent(tyre, change, 'mountedOn'))
      const stored = record(fieldAtEvent(tyre, change, 'tyreHotel'))
      const positionId = typeof mounted.positionId === 'number' ? mounted.positionId : typeof stored.positionId === 'number' ? stored.positionId : undefined
      return { positionId, tyre, tyreEvent, product: products.get(relationId(tyre.bvTyreProduct) ?? '') }
    })
    .sort((a, b) => (a.positionId ?? Number.MAX_SAFE_INTEGER) - (b.positionId ?? Number.MAX_SAFE_INTEGER))
  // The account is the event's own, else the vehicle's fleet, else its manufacturer. The choice
  // falls on the first id present; if that account cannot be read, the next is not tried and the
  // account stays undefined.
  return {
    event,
    vehicle,
    account: read.byId('BvAccount', relationId(event.bvAccount) ?? relationId(vehicle.bvAccountFleet) ?? relationId(vehicle.bvAccountManufacturer)),
    depot: read.byId('BvDepot', relationId(event.bvDepot) ?? relationId(vehicle.bvDepot)),
    tyreRows,
  }
}

/**
 * Values may be empty here, because fields leaves such pairs out. The bridge is shown by its id
 * and needs no read.
 */
function vehicleSection(writer: PdfWriter, read: Reader, { vehicle, account, depot }: EventData): void {
  writer.heading('Vehicle')
  writer.fields([
    ['Registration number', text(vehicle.registrationNumber)],
    ['VIN', text(vehicle.vin)],
    ['Fleet number', text(vehicle.fleetNumber)],
    ['Vehicle type', text(vehicle.vehicleClassName) || text(vehicle.vehicleClass)],
    ['Make', nameOf(read.byId('BvVehicleMake', relationId(vehicle.bvVehicleMake)))],
    ['Model', nameOf(read.byId('BvVehicleModel', relationId(vehicle.bvVehicleModel)))],
    ['Bridge', relationId(vehicle.bvBridge)],
    ['Account', nameOf(account)],
    ['Depot', nameOf(depot)],
  ])
}

function eventSection(writer: PdfWriter, read: Reader, { event }: EventData): void {
  const change = record(event.change)
  // If the user cannot be read, both name and login are empty and the "Performed by" line is left
  // out.
  const author = read.byId('BvUser', relationId(event.bvUserCreatedBy))
  writer.heading('Intervention')
  writer.fields([
    ['Type', EVENT_TYPE_NAMES[text(event.type)] ?? text(event.type)],
    ['Date', utcTime(event.date)],
    ['Reference', text(event.id)],
    ['Odometer (km)', typeof change.odometerMileage === 'number' ? String(change.odometerMileage) : ''],
    ['Performed by', text(author?.name) || text(author?.login)],
  ])
}

function commentsSection(writer: PdfWriter, read: Reader, { event }: EventData): void {
  const comments = read.all('BvComment', { bvVehicleEvent: { id: event.id } })
  // Returning before the heading avoids a heading with nothing under it.
  if (!comments.length) return
  writer.heading('Comments')
  for (const comment of comments) writer.paragraph(`${text(comment.loginName)}: ${text(comment.text)}`)
}

/**
 * The writer lays out from top to bottom, so the order of the calls is the order on paper. The
 * event is read first: if it is not found, the error comes before a document is begun.
 */
async function interventionReport(read: Reader, parameters: ReportParameters, createdAt: Date): Promise<ReportDocument> {
  const data = readEvent(read, textParameter(parameters, 'bvVehicleEvent.id'))
  // Tread depths are left out on an explicit false; a request without the parameter keeps them.
  const withTreadDepths = booleanParameter(parameters, 'isTyreInspection') !== false
  const title = 'Intervention Report'
  const writer = await PdfWriter.create({ title, subject: `${title} ${text(data.vehicle.registrationNumber) || text(data.vehicle.vin)}`, createdAt })
  // Empty parts are filtered out before joining, so a missing time or vehicle name leaves no stray
  // dash.
  writer.title(title, [text(data.vehicle.registrationNumber) || text(data.vehicle.vin), utcTime(data.event.date)].filter(Boolean).join(' - '))
  vehicleSection(writer, read, data)
  eventSection(writer, read, data)

  const issues = list(record(data.event.change).issues)
  // The definitions supply the issue names, and the severity where the issue has none of its own.
  const definitions = read.byIds(
    'BvIssue',
    issues.map((issue) => relationId(issue.bvIssue)),
  )
  writer.heading('Issues')
  writer.table(
    [
      { header: 'Position', share: 0.35 },
      { header: 'Issue', share: 0.45 },
      { header: 'Severity', share: 0.2 },
    ],
    issues.map((issue) => {
      const definition = definitions.get(relationId(issue.bvIssue) ?? '')
      const severity = text(issue.severity) || text(definition?.severity)
      // An issue without a known position is put down to the vehicle as a whole, and one without a
      // readable definition is shown by its id.
      return [positionLabel(issue.positionId) || 'Vehicle', nameOf(definition) || relationId(issue.bvIssue), SEVERITY_NAMES[severity] ?? severity]
    }),
    'No issues were found.',
  )
  commentsSection(writer, read, data)

  // The measurements start a page of their own.
  writer.newPage()
  writer.heading('Tyres')
  // The shares must add up to 1 either way. Without tread depths their 0.14 is spread over the
  // last three columns: 0.07 to pressure, 0.03 to temperature and 0.04 to the sensor.
  const columns = [
    { header: 'Position', share: 0.2 },
    { header: 'Serial number', share: 0.17 },
    { header: 'Product', share: 0.21 },
    ...(withTreadDepths ? [{ header: 'Tread depth (mm)', share: 0.14 }] : []),
    { header: 'Pressure (bar)', share: withTreadDepths ? 0.1 : 0.17 },
    { header: 'Temp. (°C)', share: withTreadDepths ? 0.08 : 0.11 },
    { header: 'TPMS sensor', share: withTreadDepths ? 0.1 : 0.14 },
  ]
  writer.table(
    columns,
    data.tyreRows.map(({ positionId, tyre, tyreEvent, product }) => {
      const change = record(tyreEvent.change)
      // Cells are matched to columns by index, so the tread depth cell needs the same condition as
      // its column, or the later cells would shift. Depths, pressure and temperature come from the
      // event alone: a stored value would pass for a measurement of this intervention.
      return [
        positionLabel(positionId),
        text(change.serialNumber) || text(tyre.serialNumber),
        nameOf(product),
        ...(withTreadDepths ? [treadDepths(change.treadDepths)] : []),
        fixed(change.pressure, 2),
        fixed(change.temperature, 0),
        relationId(change.bvTpmsSensor ?? tyre.bvTpmsSensor),
      ]
    }),
    'No tyre was measured in this intervention.',
  )
  return { pdf: await writer.save(), accountId: data.account?.id as string | undefined }
}

/**
 * Shares its opening sections with the intervention report, then splits one set of tyre rows into
 * two tables.
 */
async function tyreHotelReport(read: Reader, parameters: ReportParameters, createdAt: Date): Promise<ReportDocument> {
  const data = readEvent(read, textParameter(parameters, 'bvVehicleEvent.id'))
  const title = 'Tire Hotel Report'
  const writer = await PdfWriter.create({ title, subject: `${title} ${text(data.vehicle.registrationNumber) || text(data.vehicle.vin)}`, createdAt })
  writer.title(title, [text(data.vehicle.registrationNumber) || text(data.vehicle.vin), utcTime(data.event.date)].filter(Boolean).join(' - '))
  vehicleSection(writer, read, data)
  eventSection(writer, read, data)
  const season = text(record(data.event.change).tyreSeason)
  if (season) writer.fields([['Season mounted', SEASON_NAMES[season] ?? season]])
  commentsSection(writer, read, data)

  // The cells are built once, with a flag that picks the table. Season and tread depths fall back
  // to the stored tyre where the event has no value, unlike the depths in the intervention report.
  const rows = data.tyreRows.map(({ positionId, tyre, tyreEvent, product }) => {
    const change = record(tyreEvent.change)
    return {
      inHotel: isInTyreHotel(tyre, change),
      cells: [positionLabel(positionId), text(change.serialNumber) || text(tyre.serialNumber), nameOf(product), SEASON_NAMES[text(change.tyreSeason ?? tyre.tyreSeason)] ?? '', treadDepths(change.treadDepths ?? tyre.treadDepths)],
    }
  })
  const columns = [
    { header: 'Position', share: 0.24 },
    { header: 'Serial number', share: 0.2 },
    { header: 'Product', share: 0.26 },
    { header: 'Season', share: 0.12 },
    { header: 'Tread depth (mm)', share: 0.18 },
  ]
  writer.heading('Tyres mounted')
  // Filtering keeps the order of the rows, so both tables stay sorted by position.
  writer.table(
    columns,
    rows.filter((row) => !row.inHotel).map((row) => row.cells),
    'No tyre was mounted in this intervention.',
  )
  writer.heading('Tyres stored in the tyre hotel')
  writer.table(
    columns,
    rows.filter((row) => row.inHotel).map((row) => row.cells),
    'No tyre went into the tyre hotel in this intervention.',
  )
  return { pdf: await writer.save(), accountId: data.account?.id as string | undefined }
}

async function accountReport(
  read: Reader,
  caller: Caller,
  { reportName, parameters, localeCode }: ParsedReportRequest & { reportName: keyof typeof ACCOUNT_REPORT_TITLES },
  createdAt: Date,
): Promise<ReportDocument> {
  const accountId = textParameter(parameters, 'bvAccount.id')
  // Access is checked before any read, and a missing account id is refused the same way. The check
  // is needed here because the report would otherwise be drawn even if the account could not be
  // read, with its id in place of the name.
  if (!accountId || !canAccessAccount(caller, accountId)) throw forbidden(`Forbidden. No access to account ${accountId ?? ''}.`)
  const account = read.byId('BvAccount', accountId)
  const depots = read.byIds('BvDepot', parameters.lists.get('bvDepot') ?? [])
  // Vehicles may come as a list, as a single id or both; they are shown as one list.
  const vehicleIds = [...(parameters.lists.get('bvVehicle') ?? []), textParameter(parameters, 'bvVehicle.id')].filter((id): id is string => !!id)
  const vehicles = read.byIds('BvVehicle', vehicleIds)
  const eventId = textParameter(parameters, 'bvVehicleEvent.id')
  const event = eventId ? read.byId('BvVehicleEvent', eventId) : undefined
  // A flag that was not sent gives the empty text and its line is left out, while an explicit
  // false prints "No".
  const yesNo = (name: string) => {
    const value = booleanParameter(parameters, name)
    return value === undefined ? '' : value ? 'Yes' : 'No'
  }
  const start = textParameter(parameters, 'startDate')
  const end = textParameter(parameters, 'endDate')

  const title = ACCOUNT_REPORT_TITLES[reportName]
  const writer = await PdfWriter.create({ title, subject: `${title} ${nameOf(account)}`, createdAt })
  writer.title(title, nameOf(account))
  writer.heading('Report parameters')
  // Ids that cannot be read are printed as they are. For depots, no list at all means "All
  // depots", while an empty list leaves the line out. A period with one end open keeps its dash.
  writer.fields([
    ['Account', nameOf(account) || accountId],
    ['Period', start || end ? `${start ?? ''} - ${end ?? ''}` : ''],
    ['Date', textParameter(parameters, 'date')],
    ['Depots', (parameters.lists.get('bvDepot') ?? []).map((id) => nameOf(depots.get(id)) || id).join(', ') || (parameters.lists.has('bvDepot') ? '' : 'All depots')],
    ['Vehicles', vehicleIds.map((id) => text(vehicles.get(id)?.registrationNumber) || text(vehicles.get(id)?.vin) || id).join(', ')],
    ['Intervention', event ? `${EVENT_TYPE_NAMES[text(event.type)] ?? text(event.type)}, ${utcTime(event.date)}` : eventId],
    ['Sensor issues', (parameters.lists.get('sensorIssues') ?? []).join(', ')],
    ['Show spare tyres', yesNo('showSpareTyres')],
    ['Show inspection detail', yesNo('showInspectionDetail')],
    ['Language', textParameter(parameters, 'localeCode') ?? localeCode],
  ])
  writer.paragraph('The figures of this report are computed by the report engine of the product back end; this development back end lists what the report was asked for.', undefined)
  return { pdf: await writer.save(), accountId }
}

/** The PDF of a report request, drawn for the caller. */
export async function generateReport(entities: EntityService, caller: Caller, request: ParsedReportRequest, createdAt: Date): Promise<ReportDocument> {
  // The caller is bound into the reader once, so the report functions cannot read as somebody else
  // through it.
  const read = readerFor(entities, caller)
  switch (request.reportName) {
    case 'VelmoraInterventionReport':
      return interventionReport(read, request.parameters, createdAt)
    case 'VelmoraTyreHotelReport':
      return tyreHotelReport(read, request.parameters, createdAt)
    default:
      // The two cases above narrow the name to the account reports. TypeScript narrows the
      // property but not the whole request, so the name is set again in a copy to fit the
      // parameter type.
      return accountReport(read, caller, { ...request, reportName: request.reportName }, createdAt)
  }
}
