// What the vehicle pages take from parts of the app that are built elsewhere: the PDF reports of an
// intervention (the app's report service) and the QR label of a vehicle (the Vehicle page's, and vehicle
// creation's). The QR label's owner registers it when it starts; until then that action tells the user
// that it is not available rather than failing silently.
import { SafeError } from '@/core/errors'
import { reportService as appReportService } from '@/pages/home/reports/appReports'

export interface ReportOptions {
  title: string
  /** The vehicle as it was before the intervention, with its identifiers as after it. */
  vehicle: Record<string, unknown> | undefined
  updatedAt: string | undefined
}

export interface ReportService {
  /** Generates the intervention report of the event and shows it; resolves when its dialog closes. */
  generateInterventionReport(vehicleEventId: string, options: ReportOptions): Promise<unknown>
  generateTyreHotelReport(vehicleEventId: string, options: ReportOptions): Promise<unknown>
}

export interface VehicleScan {
  /** Scans a QR label and assigns it to the vehicle (the object's qrCode changes in place). */
  assignQrCodeVehicle(vehicle: { id: string; qrCode?: string | null }, instruction: string): Promise<unknown>
  /** Scans a QR label for a vehicle not yet created: sets its qrCode when no vehicle carries the code. */
  createQrCodeVehicle(vehicle: { id: string; qrCode?: string | null }): Promise<unknown>
}

const notYet = (what: string) => async () => {
  throw new SafeError(what)
}

// The app's report service answers from the start; tests may register another.
let reports: ReportService = appReportService

let scan: VehicleScan = { assignQrCodeVehicle: notYet('QR codes cannot be assigned yet.'), createQrCodeVehicle: notYet('QR codes cannot be assigned yet.') }

export function registerReportService(service: ReportService): void {
  reports = service
}

export function registerVehicleScan(service: VehicleScan): void {
  scan = service
}

/** The report service as the page calls it: each call goes to the one registered at that moment. */
export const reportService: ReportService = {
  generateInterventionReport: (id, options) => reports.generateInterventionReport(id, options),
  generateTyreHotelReport: (id, options) => reports.generateTyreHotelReport(id, options),
}

export const vehicleScan: VehicleScan = {
  assignQrCodeVehicle: (vehicle, instruction) => scan.assignQrCodeVehicle(vehicle, instruction),
  createQrCodeVehicle: (vehicle) => scan.createQrCodeVehicle(vehicle),
}
