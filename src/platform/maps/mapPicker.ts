// A map with one draggable marker to pick a place: the vendor's satellite map when a maps key is set,
// else the stand-in, a plain area with the same marker. Both load on first use.
import { readMapsSettings } from './mapsSettings'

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
  // The same key setting as the geocoding's; the picker needs no geocoding endpoint.
  const key = readMapsSettings(import.meta.env as unknown as Record<string, unknown>).apiKey
  if (key) return (await import('./vendorMapPicker')).openVendorMapPicker(element, options, key)
  return (await import('./standInMapPicker')).openStandInMapPicker(element, options)
}
