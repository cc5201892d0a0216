// What the Vehicle page takes from parts of the app that are built elsewhere: the PDF reports of an
// intervention and the QR label of a vehicle. Their owners register them when they start; until then the
// page's actions tell the user that the feature is not available rather than failing silently.
import { SafeError } from '@/core/errors'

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
}

const notYet = (what: string) => async () => {
  throw new SafeError(what)
}

let reports: ReportService = {
  generateInterventionReport: notYet('Reports cannot be generated yet.'),
  generateTyreHotelReport: notYet('Reports cannot be generated yet.'),
}

let scan: VehicleScan = { assignQrCodeVehicle: notYet('QR codes cannot be assigned yet.') }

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
}
