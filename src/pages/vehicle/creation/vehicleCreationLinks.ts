// What vehicle creation takes from the vehicle scan flows of the Home page, which are built there: the
// QR label of a new vehicle. Until they register, assigning a label tells the user it is not available.
import { SafeError } from '@/core/errors'

export interface VehicleQrScan {
  /** Scans a QR label and writes it into the vehicle's qrCode when no vehicle carries it yet. */
  createQrCodeVehicle(vehicle: { id: string; qrCode?: string | null }): Promise<unknown>
}

let registered: VehicleQrScan = {
  createQrCodeVehicle: async () => {
    throw new SafeError('QR codes cannot be assigned yet.')
  },
}

export function registerVehicleQrScan(scan: VehicleQrScan): void {
  registered = scan
}

/** The scan flow as the page calls it: each call goes to the one registered at that moment. */
export const vehicleQrScan: VehicleQrScan = {
  createQrCodeVehicle: (vehicle) => registered.createQrCodeVehicle(vehicle),
}
