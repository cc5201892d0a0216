// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { Quasar } from 'quasar'
import VehicleCreationCustomLayout from './VehicleCreationCustomLayout.vue'
import type { CreationAxle } from './axleLayout'
import type { CreationVehicle } from './vehicleCreation'
import { provideAppDomainServices } from '@/core/domain/domainServices.testing'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

/** The editor with its parent's part: every update replaces the vehicle or the spare list. */
function edit(axles: CreationAxle[], vehicleClass: CreationVehicle['vehicleClass'] = 'truck') {
  const vehicle = ref<CreationVehicle>({ id: 'v1', vehicleClass, axles, bvTyres: [] })
  const spareAxles = ref<CreationAxle[]>([])
  // Plays the parent: the render function reads both refs, so each emitted update comes back to
  // the editor as new props. Without this the second of two clicks would still start from the old
  // axles.
  const Host = defineComponent({
    setup: () => () =>
      h(VehicleCreationCustomLayout, {
        bvVehicle: vehicle.value,
        spareAxles: spareAxles.value,
        'onUpdate:bvVehicle': (next: CreationVehicle) => (vehicle.value = next),
        'onUpdate:spareAxles': (next: CreationAxle[]) => (spareAxles.value = next),
      }),
  })
  wrapper = mount(Host, { attachTo: document.body, global: { plugins: [Quasar], provide: provideAppDomainServices() } })
  return { vehicle, spareAxles, root: wrapper }
}

const q = (id: string) => `[data-qa-id="${id}"]`
/**
 * Axle numbers count from 1, while the `axles` array counts from 0: selector 2 belongs to
 * `axles[1]`.
 */
const selector = (root: VueWrapper, axleNumber: number) => root.find(`${q('cardAxleSelector')}[data-axle-number="${axleNumber}"]`)
const config = (root: VueWrapper) => root.find(q('lblAxleConfig')).text()

async function clickIn(root: VueWrapper, axleNumber: number, id: string) {
  await selector(root, axleNumber).find(q(id)).trigger('click')
  await nextTick()
}

describe('the custom layout editor', () => {
  it('starts with the axle configuration of its axles and steps a middle axle through the options, the gap last', async () => {
    const { vehicle, root } = edit([{ tyresCount: 2, isSteer: true }, { tyresCount: 2 }, { tyresCount: 4, isDrive: true }])
    // Each axle gives its tyre count and a letter, S for steer, D for drive and C for neither,
    // joined by x.
    expect(config(root)).toBe('2Sx2Cx4D')
    expect(selector(root, 2).attributes('data-option')).toBe('2')
    await clickIn(root, 2, 'btnAxleNext')
    await clickIn(root, 2, 'btnAxleNext')
    // Two steps on from option 2 lie the gap. It has to be a bare zero count, since toEqual would
    // reject a leftover flag such as `isDrive: false`.
    expect(vehicle.value.axles[1]).toEqual({ tyresCount: 0 })
    // A boolean attribute may be present with an empty value, so the check is for being defined,
    // not for being truthy.
    expect(selector(root, 2).find(q('btnAxleNext')).attributes('disabled')).toBeDefined()
    // The first and the last axle have no gap: four options only.
    await clickIn(root, 3, 'btnAxleNext')
    // Option 3 is the end of the row for an outer axle, so the click on Next leaves it as it was.
    expect(vehicle.value.axles[2]).toMatchObject({ tyresCount: 4, isDrive: true })
    expect(selector(root, 3).attributes('data-option')).toBe('3')
  })

  it('removes the last axle together with a gap before it, and only the last axle has the button', async () => {
    const { vehicle, root } = edit([{ tyresCount: 2, isSteer: true }, { tyresCount: 0 }, { tyresCount: 4 }])
    expect(root.findAll(q('btnRemoveAxle'))).toHaveLength(1)
    await clickIn(root, 3, 'btnRemoveAxle')
    // Taking off axle 3 alone would leave the gap at the end, where no gap is allowed, so three
    // entries shrink to one.
    expect(vehicle.value.axles).toEqual([{ tyresCount: 2, isSteer: true }])
    expect(root.findAll(q('btnRemoveAxle'))).toHaveLength(0)
  })

  it('offers no drive toggle on a trailer and clears the drive flags when switched to one', async () => {
    const { vehicle, root } = edit([{ tyresCount: 2, isSteer: true }, { tyresCount: 4, isDrive: true }])
    expect(root.findAll(q('btnToggleDrive'))).toHaveLength(2)
    await root.find(q('btnVehicleClass-trailer')).trigger('click')
    await nextTick()
    expect(vehicle.value.vehicleClass).toBe('trailer')
    // Both flags must be an explicit false, including the first axle's, which had no `isDrive`
    // before the switch.
    expect(vehicle.value.axles.map((axle) => axle.isDrive)).toEqual([false, false])
    expect(root.findAll(q('btnToggleDrive'))).toHaveLength(0)
    await clickIn(root, 1, 'btnToggleLift')
    // The lift toggle, unlike the drive toggle, is still there on a trailer, even for the first
    // axle.
    expect(vehicle.value.axles[0].isLift).toBe(true)
  })

  it('adds axles up to eight and spare places up to two, and the spare dismount takes the last one off', async () => {
    const { vehicle, spareAxles, root } = edit([{ tyresCount: 2, isSteer: true }, { tyresCount: 2 }])
    // Two axles plus six clicks make the limit of eight. Each click is awaited so that the
    // parent's new list is rendered before the next one adds to it.
    for (let i = 0; i < 6; i++) await root.find(q('btnAdd')).trigger('click')
    expect(vehicle.value.axles).toHaveLength(8)
    // At the limit the button is removed, not disabled; the spare button below behaves the same
    // way.
    expect(root.find(q('btnAdd')).exists()).toBe(false)
    await root.find(q('btnAddSpareTyre')).trigger('click')
    await root.find(q('btnAddSpareTyre')).trigger('click')
    expect(spareAxles.value).toHaveLength(2)
    expect(root.find(q('btnAddSpareTyre')).exists()).toBe(false)
    // The seven axles after the steered one all read 2C, so an added axle starts with two tyres
    // and no flags. The spare places follow as one last part with their count, 2SP.
    expect(config(root)).toBe('2Sx2Cx2Cx2Cx2Cx2Cx2Cx2Cx2SP')
    await root.find(q('btnDismountSpareTyre')).trigger('click')
    expect(spareAxles.value).toHaveLength(1)
  })

  it('keeps a one-tyre axle drawn and selected', () => {
    const { root } = edit([{ tyresCount: 1, isSteer: true }, { tyresCount: 2 }])
    // Stepping through a full row of an outer axle ends at option 3, so a one-tyre axle gets a
    // further option, 4, and is not shown as one of the others.
    expect(selector(root, 1).attributes('data-option')).toBe('4')
    // A single tile is drawn for the axle, and the configuration counts it as 1S.
    expect(selector(root, 1).findAll(q('btnTyre')).map((tile) => tile.attributes('data-position-id'))).toEqual(['111'])
    expect(config(root)).toBe('1Sx2C')
  })
})
