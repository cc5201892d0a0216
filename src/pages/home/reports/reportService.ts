// Asks the back end's report engine for a PDF report and shows it in the PDF dialog. Each operation
// builds one request, posts it, opens the dialog with the answer's address and resolves with the
// whole answer once the dialog has been closed, so a button awaiting it stays busy that long.
import type { Component } from 'vue'
import type { BvAccount, BvDepot, BvUser, BvVehicle, BvVehicleEvent } from '@/data/entities'
import type { ApiClient } from '@/core/api'
import { SafeError } from '@/core/errors'
import type { AppEnvironment } from '@/core/appSettings'
import type { DialogService } from '@/ui/dialogService'
import { booleanPair, idListPart, jobSheetRange, reportPath, textPair } from '@/core/domain/reportPath'

export const GENERATE_PDF_PATH = '/api/velmoraBi/generatePdf'

export type ReportType = 'intervention' | 'tyreHotel' | 'openJobs' | 'jobSheet' | 'interventionSummary' | 'daySummary' | 'missedVehicles' | 'tpmsSensorManagement'

/** The body of a report request. */
export interface ReportRequest {
  velmoraEnvironment: AppEnvironment
  velmoraBiPath: string
  /** The signed-in user; the back end itself goes by the token. */
  userId: string
  /** Sent by the TPMS sensor management report only. */
  userParams?: { localeCode: string }
}

/** The engine's answer; only `url`, the address of the finished PDF, is read. */
export interface ReportAnswer {
  url: string
  [field: string]: unknown
}

/** What the caller of a per-event report gives: its (translated) title, the vehicle, the event's date. */
export interface PerEventReportOptions {
  title?: string
  vehicle?: Partial<BvVehicle>
  updatedAt?: string
}

type Depots = readonly Pick<BvDepot, 'id'>[]

export interface AccountRangeReportArgs {
  bvAccountId: string
  startDate: string
  endDate: string
  bvDepot: Depots
}

export interface ReportService {
  generateInterventionReport(vehicleEventId: string, options?: PerEventReportOptions): Promise<ReportAnswer>
  generateTyreHotelReport(vehicleEventId: string, options?: PerEventReportOptions): Promise<ReportAnswer>
  generateOpenJobsReport(args: AccountRangeReportArgs): Promise<ReportAnswer>
  generateJobSheetReport(args: { bvAccount: Pick<BvAccount, 'id'>; bvVehicle?: Partial<BvVehicle> | null; bvVehicleEvent?: Pick<BvVehicleEvent, 'id'> | null }): Promise<ReportAnswer>
  generateInterventionSummaryReport(args: AccountRangeReportArgs & { showInspectionDetail: boolean }): Promise<ReportAnswer>
  generateDaySummaryReport(args: { bvAccount: Pick<BvAccount, 'id'>; date: string; bvDepot: Depots; bvVehicle: readonly Pick<BvVehicle, 'id'>[] }): Promise<ReportAnswer>
  generateMissingVehiclesReport(args: AccountRangeReportArgs): Promise<ReportAnswer>
  generateTpmsSensorManagementReport(args: {
    bvAccountId: string
    startDate: string
    bvDepot: Depots
    sensorIssues?: readonly string[] | null
    showSpareTyres: boolean
  }): Promise<ReportAnswer>
}

/** What the PDF dialog is opened with. */
export interface PdfDialogProps {
  pdfUrl: string
  type: ReportType
  title?: string
  vehicle?: Partial<BvVehicle>
  bvAccountId?: string
  updatedAt?: string
}

export interface ReportServiceDeps {
  api: Pick<ApiClient, 'fetch'>
  dialogs: Pick<DialogService, 'showComponentDialog'>
  user: { readonly bvUser: BvUser; readonly maybeBvAccount: BvAccount | null | undefined }
  layout: { readonly env: AppEnvironment }
  /** The PDF dialog (loaded on first use by the app). */
  pdfDialog: Component
  t: (key: string) => string
  now?: () => Date
}

/**
 * The answer's address, which the viewer loads and the download fetches without the token: only a web
 * address (http or https) is followed, never a script, data or file address.
 */
export function checkedReportUrl(answer: unknown): string {
  const url = (answer as { url?: unknown } | null)?.url
  if (typeof url === 'string' && url) {
    try {
      const base = (globalThis as { location?: { href?: string } }).location?.href ?? 'http://localhost/'
      const { protocol } = new URL(url, base)
      if (protocol === 'http:' || protocol === 'https:') return url
    } catch {
      // Not an address at all: refused below.
    }
  }
  throw new SafeError('The report could not be generated. Please try again.')
}

export function createReportService({ api, dialogs, user, layout, pdfDialog, t, now = () => new Date() }: ReportServiceDeps): ReportService {
  async function generate(request: Omit<ReportRequest, 'velmoraEnvironment' | 'userId'>, dialog: Omit<PdfDialogProps, 'pdfUrl'>): Promise<ReportAnswer> {
    // Without a signed-in user this throws before anything is sent.
    const userId = user.bvUser.id
    const body: ReportRequest = { velmoraEnvironment: layout.env, velmoraBiPath: request.velmoraBiPath, userId, ...(request.userParams ? { userParams: request.userParams } : {}) }
    const answer = await api.fetch<ReportAnswer>(GENERATE_PDF_PATH, { method: 'POST', body })
    const pdfUrl = checkedReportUrl(answer)
    const props = Object.fromEntries(Object.entries({ ...dialog, pdfUrl }).filter(([, value]) => value !== undefined))
    await dialogs.showComponentDialog({ component: pdfDialog, props })
    return answer
  }

  const isTyreInspection = () => user.maybeBvAccount?.interventionWorkflow?.includes('tyreInspection') ?? false
  const accountRange = (name: string, { bvAccountId, startDate, endDate, bvDepot }: AccountRangeReportArgs, ...more: string[]) =>
    reportPath(name, [textPair('bvAccount.id', bvAccountId), textPair('startDate', startDate), textPair('endDate', endDate), idListPart('bvDepot', bvDepot), ...more])
  const languageOf = () => user.bvUser.language ?? ''

  return {
    generateInterventionReport(vehicleEventId, options = {}) {
      return generate(
        { velmoraBiPath: reportPath('VelmoraInterventionReport', [textPair('bvVehicleEvent.id', vehicleEventId), booleanPair('isTyreInspection', isTyreInspection())]) },
        { title: options.title, vehicle: options.vehicle, updatedAt: options.updatedAt, type: 'intervention' },
      )
    },

    generateTyreHotelReport(vehicleEventId, options = {}) {
      return generate(
        { velmoraBiPath: reportPath('VelmoraTyreHotelReport', [textPair('bvVehicleEvent.id', vehicleEventId)]) },
        { title: options.title, vehicle: options.vehicle, updatedAt: options.updatedAt, type: 'tyreHotel' },
      )
    },

    generateOpenJobsReport(args) {
      return generate({ velmoraBiPath: accountRange('VelmoraOpenJobsReport', args) }, { title: t('Open Jobs Report'), bvAccountId: args.bvAccountId, type: 'openJobs' })
    },

    generateJobSheetReport({ bvAccount, bvVehicle, bvVehicleEvent }) {
      const vehiclePart = bvVehicle ? textPair('bvVehicle.id', bvVehicle.id) : ''
      const eventPart = bvVehicle && bvVehicleEvent ? textPair('bvVehicleEvent.id', bvVehicleEvent.id) : ''
      let datePart = ''
      if (!bvVehicle && !bvVehicleEvent) {
        const { startDate, endDate } = jobSheetRange(now())
        datePart = [textPair('startDate', startDate), textPair('endDate', endDate)].join('%26')
      }
      return generate(
        { velmoraBiPath: reportPath('VelmoraJobSheetReport', [textPair('bvAccount.id', bvAccount.id), vehiclePart, eventPart, datePart, textPair('localeCode', languageOf())]) },
        { title: t('Job Sheet Report'), vehicle: bvVehicle ?? undefined, type: 'jobSheet' },
      )
    },

    generateInterventionSummaryReport(args) {
      return generate(
        { velmoraBiPath: accountRange('VelmoraInterventionSummaryReport', args, booleanPair('showInspectionDetail', args.showInspectionDetail)) },
        { title: t('Intervention Summary Report'), bvAccountId: args.bvAccountId, type: 'interventionSummary' },
      )
    },

    generateDaySummaryReport({ bvAccount, date, bvDepot, bvVehicle }) {
      return generate(
        { velmoraBiPath: reportPath('TpmsDaySummaryReport', [textPair('bvAccount.id', bvAccount.id), textPair('date', date), idListPart('bvDepot', bvDepot), idListPart('bvVehicle', bvVehicle)]) },
        { title: t('Day Summary Report'), bvAccountId: bvAccount.id, type: 'daySummary' },
      )
    },

    generateMissingVehiclesReport(args) {
      return generate({ velmoraBiPath: accountRange('VelmoraMissedVehiclesReport', args) }, { title: t('Missed Vehicles Report'), bvAccountId: args.bvAccountId, type: 'missedVehicles' })
    },

    generateTpmsSensorManagementReport({ bvAccountId, startDate, bvDepot, sensorIssues, showSpareTyres }) {
      return generate(
        {
          velmoraBiPath: reportPath('TpmsSensorManagementReport', [
            textPair('bvAccount.id', bvAccountId),
            textPair('startDate', startDate),
            idListPart('bvDepot', bvDepot),
            idListPart('sensorIssues', sensorIssues, encodeURIComponent),
            booleanPair('showSpareTyres', showSpareTyres),
          ]),
          userParams: { localeCode: languageOf() },
        },
        { title: t('TPMS Sensor Management Report'), bvAccountId, type: 'tpmsSensorManagement' },
      )
    },
  }
}
