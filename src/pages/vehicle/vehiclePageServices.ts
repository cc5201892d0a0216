// What the vehicle pages take from other page areas: the PDF reports of an intervention (the report
// service of Home's reports) and the QR label of a vehicle (the Vehicle page's, and vehicle creation's,
// through the scan flows of Home). The composition root provides them (`vehiclePageServicesKey`), loading
// each with its first call, so that neither the shell nor a vehicle page carries them before a user asks
// for a report or a label; tests provide their own.
import { inject, type InjectionKey } from 'vue'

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

export interface VehiclePageServices {
  reportService: ReportService
  vehicleScan: VehicleScan
}

export const vehiclePageServicesKey: InjectionKey<VehiclePageServices> = Symbol('vehiclePageServices')

const notProvided = (what: string) => async (): Promise<never> => {
  throw new Error(`${what} is not provided to the vehicle pages (vehiclePageServicesKey)`)
}

/** Where the app provides none (a page mounted on its own), each call fails, naming what is missing. */
const missing: VehiclePageServices = {
  reportService: { generateInterventionReport: notProvided('The report service'), generateTyreHotelReport: notProvided('The report service') },
  vehicleScan: { assignQrCodeVehicle: notProvided('The QR label scan'), createQrCodeVehicle: notProvided('The QR label scan') },
}

export function useVehiclePageServices(): VehiclePageServices {
  return inject(vehiclePageServicesKey, missing)
}
