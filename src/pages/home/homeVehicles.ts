// The rules of the Vehicles tab: the list query of its filters, the names and captions of its rows,
// the severity groups, and the search in the user's other accounts when the list finds nothing.
import dayjs from 'dayjs'
import type { QueryArgs } from '@/data/kelvo'
import type { ListGroupProperties } from '@/ui/BvList.vue'

export const VEHICLE_PAGE_SIZE = 30

export interface VehicleListFilters {
  /** Upper-case text of the page's search field. */
  search: string
  bvDepot?: { id: string } | null
  /** Calendar days "YYYY/MM/DD". */
  startDate?: string | null
  endDate?: string | null
}

/** Local midnight at the start of a calendar day "YYYY/MM/DD", as ISO-8601 in universal time. */
export function startOfDay(day: string): string {
  return dayjs(day.replace(/\//g, '-')).startOf('day').toISOString()
}

/** Local midnight at the end of a calendar day (the next day's start), whatever the day's length. */
export function endOfDay(day: string): string {
  return dayjs(day.replace(/\//g, '-')).startOf('day').add(1, 'day').toISOString()
}

/**
 * The list query: the depot (an empty record without one, which tests nothing), the search text at the
 * start of the registration number, fleet number or VIN, inspections from the start day's midnight up
 * to the end day's next midnight, the most troubled vehicles first. The data layer confines it to the
 * current account.
 */
export function vehicleListArgs(filters: VehicleListFilters): QueryArgs {
  const where: Record<string, unknown> = { bvDepot: filters.bvDepot?.id ? { id: filters.bvDepot.id } : {} }
  const search = filters.search.trim()
  if (search) where._or = [{ registrationNumber_istartsWith: search }, { fleetNumber_istartsWith: search }, { vin_istartsWith: search }]
  if (filters.startDate) where.lastInspectionDate_gte = startOfDay(filters.startDate)
  if (filters.endDate) where.lastInspectionDate_lt = endOfDay(filters.endDate)
  return { where, orderBy: 'maxIssueSeverityNumber_desc', maxItemCount: VEHICLE_PAGE_SIZE }
}

interface Named {
  vin?: string | null
  registrationNumber?: string | null
  fleetNumber?: string | null
}

/** One identifier alone names the vehicle; with several, the registration number, else the fleet number. */
export function vehicleListName(vehicle: Named): string {
  const present = [vehicle.vin, vehicle.registrationNumber, vehicle.fleetNumber].filter((value): value is string => !!value)
  if (present.length === 0) return '-'
  if (present.length === 1) return present[0]
  return vehicle.registrationNumber || vehicle.fleetNumber || '-'
}

/** The VIN and the last inspection ("L H:mm"), each when present, on two lines; "-" without both. */
export function vehicleListCaption(vehicle: Named, date: string | null | undefined, format: (date: string, pattern: string) => string): string {
  const lines = [vehicle.vin || '', date ? format(date, 'L H:mm') : ''].filter(Boolean)
  return lines.length ? lines.join('\n') : '-'
}

export interface VehiclesTabContext {
  role: string
  /** "vehicles" is the current Home tab (the panel also serves other tabs' pages). */
  isCurrentTab: boolean
  isSmallScreen: boolean
}

/**
 * Which ways to a new vehicle the tab offers: the toolbar's creation for all but the workshop, the
 * import for back office and administrators on large screens, and on small screens and for the
 * workshop the creation from an empty list instead of the list's own "No items found".
 */
export function vehiclesTabActions({ role, isCurrentTab, isSmallScreen }: VehiclesTabContext) {
  return {
    create: isCurrentTab && role !== 'workshop',
    import: isCurrentTab && (role === 'backoffice' || role === 'admin') && !isSmallScreen,
    createFromEmptyList: isSmallScreen || role === 'workshop',
  }
}

export type SeverityGroup = 'critical' | 'warning' | 'none'

export function severityGroup(vehicle: { maxIssueSeverity?: string | null }): SeverityGroup {
  return vehicle.maxIssueSeverity === 'critical' || vehicle.maxIssueSeverity === 'warning' ? vehicle.maxIssueSeverity : 'none'
}

export function severityGroups(t: (key: string) => string): Record<SeverityGroup, ListGroupProperties> {
  return {
    critical: { title: t('Critical issues'), titleClass: 'text-primary', expandable: true, expanded: true },
    warning: { title: t('Warnings'), titleClass: 'text-warning', expandable: true, expanded: true },
    none: { title: t('No issues'), expandable: true, expanded: true },
  }
}

export interface AccountVehicle {
  id: string
  bvAccountFleet?: { id: string; name?: string | null } | null
  bvAccountManufacturer?: { id: string; name?: string | null } | null
  [field: string]: unknown
}

export interface AllAccountsSearchDeps {
  fetch(path: string): Promise<unknown>
  currentAccountId(): string | undefined
  /** Offers the vehicles found (the dialog of vehicles outside the current account). */
  show(vehicles: AccountVehicle[]): void
}

/**
 * The search in all the user's accounts when the list of the current one came back empty. An empty text
 * asks nothing; one text is asked once, however often the list reloads with it; vehicles of the current
 * account (left out of the list by the other filters) are no vehicles "outside" it.
 */
export function createAllAccountsSearch({ fetch, currentAccountId, show }: AllAccountsSearchDeps) {
  let asked: string | undefined
  return {
    async noItemsFound(searchText: string): Promise<void> {
      const text = searchText.trim()
      if (!text || text === asked) return
      asked = text
      const answer = await fetch(`/api/vehiclesInAllAccounts?vehicleToSearch=${encodeURIComponent(text)}`)
      const current = currentAccountId()
      const found = (Array.isArray(answer) ? (answer as AccountVehicle[]) : []).filter(
        (vehicle) => (vehicle.bvAccountFleet?.id ?? vehicle.bvAccountManufacturer?.id) !== current,
      )
      if (found.length) show(found)
    },
  }
}
