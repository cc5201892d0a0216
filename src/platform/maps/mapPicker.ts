// A map with one draggable marker to pick a place: the vendor's satellite map when a maps key is set,
// else the stand-in, a plain area with the same marker. Both load on first use.
import { mapsConfig } from './mapsConfig'

export interface LatLon {
  lat: number
  lon: number
}

export interface MapPicker {
  /** Where the marker stands now. */
  marker(): LatLon
  destroy(): void
}

export interface MapPickerOptions {
  center: LatLon
  /** The vendor's zoom level; the stand-in shows about as much ground. */
  zoom?: number
  onMove?(position: LatLon): void
}

export async function openMapPicker(element: HTMLElement, options: MapPickerOptions): Promise<MapPicker> {
  const key = mapsConfig.googleMapsApiKey
  if (key) return (await import('./vendorMapPicker')).openVendorMapPicker(element, options, key)
  return (await import('./standInMapPicker')).openStandInMapPicker(element, options)
}
