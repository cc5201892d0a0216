// What the vehicle pages take from parts of the app that are built elsewhere: the PDF reports of an
// intervention (the app's report service) and the QR label of a vehicle (the Vehicle page's, and vehicle
// creation's, the scan flows of Home). The app's own services load with their first call, so that neither
// the shell nor a vehicle page carries them before a user asks for a report or a label; tests may
// register others.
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

let reports: ReportService | undefined
let scan: VehicleScan | undefined

const appReports = async (): Promise<ReportService> => reports ?? (await import('@/pages/home/reports/appReports')).reportService
const appScan = async (): Promise<VehicleScan> => scan ?? (await import('@/pages/home/appVehicleScan')).vehicleScan

export function registerReportService(service: ReportService): void {
  reports = service
}

export function registerVehicleScan(service: VehicleScan): void {
  scan = service
}

/** The report service as the page calls it: each call goes to the one registered at that moment. */
export const reportService: ReportService = {
  generateInterventionReport: async (id, options) => (await appReports()).generateInterventionReport(id, options),
  generateTyreHotelReport: async (id, options) => (await appReports()).generateTyreHotelReport(id, options),
}

export const vehicleScan: VehicleScan = {
  assignQrCodeVehicle: async (vehicle, instruction) => (await appScan()).assignQrCodeVehicle(vehicle, instruction),
  createQrCodeVehicle: async (vehicle) => (await appScan()).createQrCodeVehicle(vehicle),
}
