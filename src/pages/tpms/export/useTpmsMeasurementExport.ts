// The TPMS measurement export of one vehicle: the cloud's readings of the chosen period, page after
// page, one row each in the user's units, written as CSV or XLSX and saved under the vehicle's name.
// A failure ends the export with a negative toast of its message, and no file.
import { ref } from 'vue'
import { api as appApi, type ApiClient } from '@/core/api'
import { units as appUnits, type Units } from '@/core/domain/units'
import { vehiclePosition } from '@/core/domain/vehiclePosition'
import { getError, SafeError } from '@/core/errors'
import { formatDate as appFormatDate } from '@/core/formatDate'
import { getLocales, translate } from '@/core/stores/localeStore'
import { notify as appNotify, type Notify } from '@/core/notify'
import { fileDownload, type FileDownload } from '@/platform/fileDownload'
import { loadSpreadsheetWriter, sheetTableOf, type SpreadsheetWriter } from '@/platform/spreadsheet'
import {
  CSV_CONTENT_TYPE,
  DEFAULT_PAGE_SIZE,
  EXPORT_SHEET_NAME,
  TPMS_READINGS_PATH,
  XLSX_CONTENT_TYPE,
  defaultExportParams,
  exportFileName,
  exportRows,
  readingsPageBody,
  type TpmsCloudReadingItem,
  type TpmsExportParams,
  type TpmsReadingsPage,
} from './tpmsMeasurementExport'

export interface ExportVehicle {
  id: string
  registrationNumber?: string | null
  vin?: string | null
}

export interface ExportRequest {
  vehicle: ExportVehicle
  /** Readings per page; 100 when not given. */
  limit?: number
  /** Duplicate readings too; false when not given. */
  duplicates?: boolean
}

export interface TpmsMeasurementExportDeps {
  api: Pick<ApiClient, 'fetch'>
  units: Pick<Units, 'getCurrentUserUnits' | 'getCurrentUnitsValue'>
  t: (key: string) => string
  formatDate: (date: Date | number, format: string) => string
  positionName: (positionId: number | null | undefined) => string
  locales: () => readonly string[]
  loadWriter: () => Promise<Pick<SpreadsheetWriter, 'toCsv' | 'toXlsx'>>
  download: FileDownload
  notify: Pick<Notify, 'create'>
  now: () => Date
  log?: Pick<Console, 'error'>
}

export function createTpmsMeasurementExport(deps: TpmsMeasurementExportDeps) {
  const { api, units, t, formatDate, positionName, locales, loadWriter, download, notify, now, log = console } = deps
  const isLoadingExport = ref(false)
  const exportParams = ref<TpmsExportParams>(defaultExportParams(now()))
  // The untouched default end stands for "up to the moment of the export".
  const defaultEnd = exportParams.value.endDate.getTime()

  async function fetchAllReadings(vehicleId: string, range: { startDate: Date; endDate: Date }, limit: number, duplicates: boolean): Promise<TpmsCloudReadingItem[]> {
    const items: TpmsCloudReadingItem[] = []
    const seenTokens = new Set<string>()
    let nextToken: string | null = null
    try {
      do {
        const page: TpmsReadingsPage | null = await api.fetch<TpmsReadingsPage | null>(TPMS_READINGS_PATH, {
          method: 'POST',
          params: { id: vehicleId },
          body: readingsPageBody({ limit, ...range, duplicates, nextToken }),
        })
        if (Array.isArray(page?.items)) items.push(...page.items)
        nextToken = page?.nextToken || null
        // A cloud that hands out a page again would keep the export going for good.
        if (nextToken !== null && seenTokens.has(nextToken)) throw new Error('The TPMS cloud answered a page twice')
        if (nextToken !== null) seenTokens.add(nextToken)
      } while (nextToken !== null)
    } catch (failure) {
      throw new SafeError(getError(failure).message)
    }
    return items
  }

  async function exportTpmsMeasurements({ vehicle, limit = DEFAULT_PAGE_SIZE, duplicates = false }: ExportRequest): Promise<void> {
    isLoadingExport.value = true
    try {
      const params = exportParams.value
      const range = { startDate: params.startDate, endDate: params.endDate.getTime() === defaultEnd ? now() : params.endDate }
      const items = await fetchAllReadings(vehicle.id, range, limit, duplicates)
      const userUnits = units.getCurrentUserUnits()
      const rows = exportRows(items, {
        units: {
          pressure: userUnits.pressure ?? 'bar',
          temperature: userUnits.temperature ?? 'celsius',
          convert: (value, kind, unit) => units.getCurrentUnitsValue(value, kind, true, unit),
        },
        t,
        formatDate,
        positionName,
        locales: locales(),
      })
      const writer = await loadWriter()
      const table = sheetTableOf(rows)
      const fileName = exportFileName(vehicle, range, params.format, formatDate)
      if (params.format === 'xlsx') await download.save({ content: writer.toXlsx(table, EXPORT_SHEET_NAME), fileName, contentType: XLSX_CONTENT_TYPE })
      else await download.save({ content: writer.toCsv(table), fileName, contentType: CSV_CONTENT_TYPE })
    } catch (failure) {
      log.error('TPMS measurement export failed:', failure)
      const error = getError(failure)
      notify.create({ type: 'negative', message: error.message })
      error.wasErrorShownToUser = true
    } finally {
      isLoadingExport.value = false
    }
  }

  return { isLoadingExport, exportParams, exportTpmsMeasurements }
}

export type TpmsMeasurementExport = ReturnType<typeof createTpmsMeasurementExport>

/** The export as the dashboard runs it: the app's API client, units, language, toasts and download. */
export function useTpmsMeasurementExport(): TpmsMeasurementExport {
  return createTpmsMeasurementExport({
    api: appApi,
    units: appUnits,
    t: translate,
    formatDate: (date, format) => appFormatDate(date, format),
    positionName: (positionId) => vehiclePosition.getPositionName(positionId),
    locales: getLocales,
    loadWriter: loadSpreadsheetWriter,
    download: fileDownload,
    notify: appNotify,
    now: () => new Date(),
  })
}
