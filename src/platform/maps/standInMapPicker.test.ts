// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { openStandInMapPicker } from './standInMapPicker'

describe('the map stand-in', () => {
  it('starts at the centre, follows the arrow keys north and east, and leaves nothing behind', () => {
    const host = document.createElement('div')
    const onMove = vi.fn()
    const picker = openStandInMapPicker(host, { center: { lat: -33.87, lon: 151.21 }, onMove })
    expect(picker.marker()).toEqual({ lat: -33.87, lon: 151.21 })
    const pin = host.querySelector('[data-qa-id="mapMarker"]') as HTMLButtonElement
    // Screen y grows downwards, so ArrowUp lowers the pixel offset and has to raise the latitude.
    pin.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp' }))
    pin.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }))
    // The last call reports both key presses together, since the second step starts from the
    // offset the first one left: 10 px right and 10 px up.
    const moved = onMove.mock.lastCall![0]
    expect(moved.lat).toBeGreaterThan(-33.87)
    expect(moved.lon).toBeGreaterThan(151.21)
    expect(picker.marker()).toEqual(moved)
    picker.destroy()
    // The host itself stays; only what the picker added to it must be gone.
    expect(host.children).toHaveLength(0)
  })
})
