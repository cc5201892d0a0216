// The addresses of the tyre, asset and tyre-hotel pages, each written in one place: the router's
// patterns and every link to them are built from the same text, so that no link leads to a route that
// differs from it in one letter.
const TYRE = '/Tyre'
const ASSET = '/Asset'
const TYRE_HOTEL = '/VehicleTireHotel'
const TYRE_HOTEL_INSPECTION = 'TireHotelIntervention'

const segment = (id: string) => encodeURIComponent(id)

/** The router's patterns. */
export const routePatterns = {
  tyre: `${TYRE}/:tyreId`,
  asset: `${ASSET}/:id`,
  vehicleTyreHotel: `${TYRE_HOTEL}/:vehicleId`,
  tyreHotelInspection: `${TYRE_HOTEL}/:vehicleId/${TYRE_HOTEL_INSPECTION}/:vehicleEventId?`,
} as const

/** The addresses the app opens. */
export const routePaths = {
  tyre: (tyreId: string) => `${TYRE}/${segment(tyreId)}`,
  asset: (sensorId: string) => `${ASSET}/${segment(sensorId)}`,
  vehicle: (vehicleId: string) => `/Vehicle/${segment(vehicleId)}`,
  vehicleTyreHotel: (vehicleId: string) => `${TYRE_HOTEL}/${segment(vehicleId)}`,
  tyreHotelInspection: (vehicleId: string) => `${TYRE_HOTEL}/${segment(vehicleId)}/${TYRE_HOTEL_INSPECTION}`,
} as const
