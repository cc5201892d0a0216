// The map stand-in: a plain area around the centre with one marker that is dragged, moved by a click
// on the area or by the arrow keys. Its scale is about that of the vendor's map at zoom 19.
import type { LatLon, MapPicker, MapPickerOptions } from './mapPicker'

/** Degrees of latitude per pixel at zoom 19 (about 0.3 m). */
const degreesPerPixel = 0.3 / 111_320
/**
 * Pixels per arrow key press: 10 px are about 3 m, or roughly 0.000027 degrees of latitude.
 */
const keyStepPx = 10

export function openStandInMapPicker(element: HTMLElement, { center, onMove }: MapPickerOptions): MapPicker {
  const area = document.createElement('div')
  area.className = 'bv-map-stand-in'
  area.dataset.qaId = 'mapStandIn'
  area.setAttribute('role', 'application')
  area.setAttribute('aria-label', 'Map')
  Object.assign(area.style, {
    position: 'relative',
    width: '100%',
    height: '100%',
    overflow: 'hidden',
    touchAction: 'none',
    background: 'repeating-linear-gradient(0deg, #d9e4d0 0 39px, #c5d3ba 39px 40px), #d9e4d0',
    cursor: 'crosshair',
  })
  // A button can take the keyboard focus, which the arrow keys need to reach the marker.
  const pin = document.createElement('button')
  pin.type = 'button'
  pin.dataset.qaId = 'mapMarker'
  pin.setAttribute('aria-label', 'Marker')
  // The negative margins put the bottom middle of the 24 px box, not its top left corner, on the
  // marked point; the rotation turns the one square corner downwards.
  Object.assign(pin.style, {
    position: 'absolute',
    width: '24px',
    height: '24px',
    margin: '-24px 0 0 -12px',
    border: '0',
    borderRadius: '50% 50% 50% 0',
    transform: 'rotate(-45deg)',
    background: '#c62828',
    cursor: 'grab',
  })
  area.appendChild(pin)
  element.appendChild(area)

  // The marker's offset from the area's centre, in pixels.
  let offset = { x: 0, y: 0 }
  // A degree of longitude shrinks with the cosine of the latitude. At 60 degrees the scale is 0.5,
  // so a pixel spans twice as many degrees of longitude as of latitude.
  const lonScale = Math.cos((center.lat * Math.PI) / 180) || 1

  const place = () => {
    pin.style.left = `calc(50% + ${offset.x}px)`
    pin.style.top = `calc(50% + ${offset.y}px)`
  }
  // Computed afresh from the centre and the offset, so rounding does not add up over many moves.
  // Latitude is subtracted because y grows downwards: an offset of y = -10 lies north of the
  // centre.
  const marker = (): LatLon => ({ lat: center.lat - offset.y * degreesPerPixel, lon: center.lon + (offset.x * degreesPerPixel) / lonScale })
  // The offset must be replaced first, because both the drawing and the reported position read it.
  const moveTo = (x: number, y: number) => {
    offset = { x, y }
    place()
    onMove?.(marker())
  }
  // Turns window coordinates into an offset from the area's centre: with the area's left edge at
  // 100 and a width of 400, clientX 350 gives x = 50.
  const fromEvent = (event: PointerEvent | MouseEvent) => {
    const box = area.getBoundingClientRect()
    return { x: event.clientX - box.left - box.width / 2, y: event.clientY - box.top - box.height / 2 }
  }

  let dragging = false
  const onPointerDown = (event: PointerEvent) => {
    dragging = true
    // The move and release handlers sit on the area, so capturing the pointer there keeps a drag
    // going when it leaves the area.
    area.setPointerCapture?.(event.pointerId)
    event.preventDefault()
  }
  const onPointerMove = (event: PointerEvent) => {
    if (!dragging) return
    const { x, y } = fromEvent(event)
    moveTo(x, y)
  }
  const onPointerUp = (event: PointerEvent) => {
    if (!dragging) return
    dragging = false
    const { x, y } = fromEvent(event)
    moveTo(x, y)
  }
  const onClick = (event: MouseEvent) => {
    // A click on the pin bubbles up to the area; without this check it would shift the marker to
    // the spot where the pin was hit.
    if (event.target === pin) return
    const { x, y } = fromEvent(event)
    moveTo(x, y)
  }
  const onKey = (event: KeyboardEvent) => {
    const step = { ArrowLeft: [-keyStepPx, 0], ArrowRight: [keyStepPx, 0], ArrowUp: [0, -keyStepPx], ArrowDown: [0, keyStepPx] }[event.key]
    // Other keys leave before preventDefault, so Tab, for one, keeps its normal effect.
    if (!step) return
    event.preventDefault()
    moveTo(offset.x + step[0], offset.y + step[1])
  }
  pin.addEventListener('pointerdown', onPointerDown)
  area.addEventListener('pointermove', onPointerMove)
  area.addEventListener('pointerup', onPointerUp)
  area.addEventListener('click', onClick)
  pin.addEventListener('keydown', onKey)
  // Draws the marker at the centre without calling onMove: the starting position is not reported
  // as a move.
  place()

  return {
    marker,
    destroy() {
      area.remove()
    },
  }
}
