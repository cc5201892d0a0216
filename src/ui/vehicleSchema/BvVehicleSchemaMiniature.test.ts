// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { Quasar } from 'quasar'
import BvVehicleSchemaMiniature from './BvVehicleSchemaMiniature.vue'
import type { SchemaVehicle } from './schemaTypes'
import { axle, fakeLinks, spare, vehicleOf } from './testing/schemaFixtures.testing'
import { vehicleSchemaLinksKey } from './vehicleSchemaLinks'

/**
 * Keeps the latest miniature for the cleanup hook; a test that mounts a second one unmounts the
 * first by hand.
 */
let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

const q = (id: string) => `[data-qa-id="${id}"]`
/**
 * Mounts without attaching to the document, which is enough because these tests look only inside
 * the wrapper.
 */
function miniature(props: Record<string, unknown> & { bvVehicle: SchemaVehicle }) {
  wrapper = mount(BvVehicleSchemaMiniature, { props, global: { plugins: [Quasar], provide: { [vehicleSchemaLinksKey]: fakeLinks().links } } })
  return wrapper
}
const tileAt = (root: VueWrapper, positionId: number) => root.find(`${q('btnTyreMiniature')}[data-position-id="${positionId}"]`)
/**
 * Pairs each position with its tyre id, with "-" where the tile has none, so one list checks both
 * layout and matching.
 */
const positions = (root: VueWrapper) => root.findAll(q('btnTyreMiniature')).map((tile) => `${tile.attributes('data-position-id')}:${tile.attributes('data-tyre-id') ?? '-'}`)

describe('vehicle miniature', () => {
  it('reports the tapped tyre, nothing for an empty place, and glows at the highlighted one', async () => {
    const vehicle = vehicleOf([axle(2), axle(4)])
    // Taking the tyre at 234 away leaves its tile in place. The miniature reports tyre ids instead
    // of positions, so a tap there emits undefined, while 214 emits "t214".
    vehicle.bvTyres = vehicle.bvTyres!.filter((tyre) => tyre.mountedOn?.positionId !== 234)
    const root = miniature({ bvVehicle: vehicle, highlight: 224 })
    await tileAt(root, 214).find(q('btnTyreCells')).trigger('click')
    await tileAt(root, 234).find(q('btnTyreCells')).trigger('click')
    expect(root.emitted('update:selection')).toEqual([['t214'], [undefined]])
    expect(root.findAll('.bv-tyre-mini__body--selected').map((body) => body.element.parentElement?.getAttribute('data-position-id'))).toEqual(['224'])
  })

  it('marks the highlighted spare slot selected and reports its tyre', async () => {
    // The highlight is a single position here, and a spare slot follows it without any further
    // prop.
    const root = miniature({ bvVehicle: vehicleOf([axle(2), spare()]), highlight: 210 })
    const slot = root.find(q('btnSpareTyre'))
    expect(slot.classes()).toContain('bv-spare-slot--selected')
    await slot.trigger('click')
    expect(root.emitted('update:selection')).toEqual([['t210']])
  })

  it('takes the sensor marks and values from the cloud twin only', () => {
    // These tyres carry sensors and a pressure of 9 that must not appear: without a twin no sensor
    // mark is drawn.
    const vehicle = vehicleOf([axle(2)], { bvTyres: [{ id: 'a', mountedOn: { positionId: 112 }, bvTpmsSensor: { id: 'S1' }, pressure: 9 }, { id: 'b', mountedOn: { positionId: 122 }, bvTpmsSensor: { id: 'S2' } }] })
    expect(miniature({ bvVehicle: vehicle }).findAll(q('imgTyreSensor'))).toHaveLength(0)
    wrapper?.unmount()
    // The twin's tyres match by order, the first to 112 and the second to 122. The pressure shown
    // is therefore 8.2 from the twin, not 9, and the second tyre, having no sensor or readings,
    // shows dashes only.
    vehicle.vexa = { id: 'v1', axles: [{ tyres: [{ tpms: { sensor: { id: 'S1' }, readings: { pressure: { bar: 8.2 }, temperature: { celsius: 21 } } } }, { tpms: {} }] }] }
    const root = miniature({ bvVehicle: vehicle })
    expect(root.findAll(q('imgTyreSensor'))).toHaveLength(1)
    expect(tileAt(root, 112).findAll('.bv-tyre-mini__cell').map((cell) => cell.text())).toEqual(['8.2', '21', '-'])
    expect(tileAt(root, 122).findAll('.bv-tyre-mini__cell').map((cell) => cell.text())).toEqual(['-', '-', '-'])
  })

  // With only a bridge, the row draws the router glyph but labels it with the bridge's id.
  // Repeaters follow after the router.
  it.each([
    ['a bridge and no router reference: the router glyph', { bvBridge: { id: 'D4A1B2C3E501' } }, ['imgTpmsRouter:D4A1B2C3E501']],
    ['a router and repeaters', { bvTpmsRouter: { id: '100200' }, tpmsRepeaters: ['300001'] }, ['imgTpmsRouter:100200', 'imgRepeater:300001']],
  ])('shows %s', (_case, extra, assets) => {
    const root = miniature({ bvVehicle: vehicleOf([axle(2)], extra) })
    expect(root.findAll(`${q('rowTpmsAssets')} > *`).map((asset) => `${asset.attributes('data-qa-id')}:${asset.attributes('data-asset-id')}`)).toEqual(assets)
  })

  it('draws a layout preset without ids, tyres or twin', () => {
    // The vehicle has no tyre list at all, so the tiles show no tyre ids and no missing-tyre
    // pictures either.
    const root = miniature({ bvVehicle: { vehicleClass: 'bus', axles: [axle(2, { isSteer: true }), axle(4, { isDrive: true }), spare()] } })
    expect(positions(root)).toEqual(['112:-', '122:-', '214:-', '224:-', '234:-', '244:-'])
    expect(root.findAll(q('imgMissingTyre'))).toHaveLength(0)
  })

  it('follows a new vehicle and reloaded tyres', async () => {
    const root = miniature({ bvVehicle: vehicleOf([axle(2)]) })
    await root.setProps({ bvVehicle: vehicleOf([axle(2), axle(4)], { id: 'v2' }) })
    expect(positions(root)).toEqual(['112:t112', '122:t122', '214:t214', '224:t224', '234:t234', '244:t244'])
    const reloaded = vehicleOf([axle(2), axle(4)], { id: 'v2' })
    // Vehicle id and layout stay the same and only the tyre ids change, so this fails if the tiles
    // are refreshed only for a new vehicle id.
    reloaded.bvTyres = reloaded.bvTyres!.map((tyre) => ({ ...tyre, id: `new-${tyre.id}` }))
    await root.setProps({ bvVehicle: reloaded })
    expect(positions(root)[0]).toBe('112:new-t112')
  })
})
