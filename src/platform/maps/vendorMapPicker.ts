// The maps vendor's satellite map with one draggable marker. Its script is loaded once, on first use,
// and only with a maps key.
import type { LatLon, MapPicker, MapPickerOptions } from './mapPicker'

/**
 * Coordinates are read through method calls here, unlike the plain lat and lon numbers of LatLon.
 */
interface VendorLatLng {
  lat(): number
  lng(): number
}
interface VendorMarker {
  getPosition(): VendorLatLng | null | undefined
  setPosition(position: VendorLatLng): void
  addListener(event: string, handler: () => void): void
}
interface VendorMaps {
  Map: new (element: HTMLElement, options: Record<string, unknown>) => { addListener(event: string, handler: (event: { latLng?: VendorLatLng }) => void): void }
  Marker: new (options: Record<string, unknown>) => VendorMarker
  event: { clearInstanceListeners(target: unknown): void }
}

/**
 * Shared by all pickers of the page, so calls made during or after a load get the same promise.
 * The key of the call that started the load is the one in use; a later key has no effect.
 */
let loading: Promise<VendorMaps> | undefined

function loadScript(key: string): Promise<VendorMaps> {
  loading ??= new Promise<VendorMaps>((resolve, reject) => {
    const callback = `bvMapsReady${Date.now()}`
    const page = window as unknown as Record<string, unknown>
    // The script calls this global function by the name given in its address, so it must exist
    // before the script is added to the page. It removes itself once called.
    page[callback] = () => {
      delete page[callback]
      resolve((page.google as { maps: VendorMaps }).maps)
    }
    const script = document.createElement('script')
    script.src = `https://maps.googleapis.com/maps/api/js?key=${encodeURIComponent(key)}&callback=${callback}&loading=async`
    script.async = true
    script.onerror = () => {
      // Without this reset the rejected promise would be kept, and later attempts would fail
      // without trying again.
      loading = undefined
      reject(new Error('The map could not be loaded'))
    }
    document.head.appendChild(script)
  })
  return loading
}

export async function openVendorMapPicker(element: HTMLElement, { center, zoom = 19, onMove }: MapPickerOptions, key: string): Promise<MapPicker> {
  // A failed load rejects here, before the element has been touched.
  const maps = await loadScript(key)
  const start = { lat: center.lat, lng: center.lon }
  const map = new maps.Map(element, { center: start, zoom, mapTypeId: 'satellite', streetViewControl: false })
  const marker = new maps.Marker({ position: start, map, draggable: true })
  const current = (): LatLon => {
    const position = marker.getPosition()
    // A marker without a position counts as still being at the centre; the copy keeps callers from
    // changing the caller's own object.
    return position ? { lat: position.lat(), lon: position.lng() } : { ...center }
  }
  // Reports once, when the drag ends, not while it is under way.
  marker.addListener('dragend', () => onMove?.(current()))
  map.addListener('click', (event) => {
    if (!event.latLng) return
    // The marker has to move first, because current() reads the position back from it.
    marker.setPosition(event.latLng)
    onMove?.(current())
  })
  return {
    marker: current,
    destroy() {
      // Listeners go before the element is emptied. The loaded script stays for the next picker.
      maps.event.clearInstanceListeners(marker)
      maps.event.clearInstanceListeners(map)
      element.replaceChildren()
    },
  }
}
