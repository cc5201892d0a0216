/*
 * Runs vehicle deletions against a recording database with a fixed clock and counted ids, so event
 * ids and write order can be compared exactly. The tests read what was written and in which order,
 * make a chosen write fail, and run the same deletion object again to see that its ids are kept.
 */
import { describe, expect, it } from 'vitest'
import { recordingDb } from '@/core/domain/recordingDb.testing'
import type { KelvoDocument } from '@/data/kelvo'
import { createVehicleDeletion, deletionStepText, type DeletionStep } from './vehicleDeletion'

// 15 March 2024, 14:30:05 on the device's clock.
const NOW = new Date(2024, 2, 15, 14, 30, 5)
/**
 * The removal id for NOW: a prefix, then local date and time to the second. Tyre event ids append
 * a dash and a generated id, such as u1.
 */
const E = 'deleteVehicle_INS20240315143005'

function setUp(initial: Record<string, KelvoDocument[]> = {}) {
  const recorder = recordingDb(initial)
  let count = 0
  const deletion = createVehicleDeletion({ db: recorder.db, clock: () => NOW, newId: () => `u${++count}` })
  return { recorder, deletion }
}

const vehicle = { id: 'v1', bvTyres: [{ id: 't1' }, { id: 't2' }] }

describe('deleting a vehicle', () => {
  it.each([
    [false, true, 'rollingStock'],
    [true, false, 'fleetStock'],
  ])('with transfer %s writes one tyre event per tyre (deleted %s, %s), then the vehicle event', async (transfer, isDeleted, stockArea) => {
    const { recorder, deletion } = setUp()
    const steps: DeletionStep[] = []
    await deletion.run(vehicle, transfer, (step) => steps.push(step))

    expect(steps).toEqual(['tyres', 'vehicle'])
    // The lookup for a free event id happens before these writes but does not appear in the
    // sequence.
    expect(recorder.sequence()).toEqual([
      ['bvTyreEvent.putMany', [`${E}-u1`, `${E}-u2`]],
      ['bvVehicleEvent.put', [E]],
    ])
    const [tyreWrite, vehicleWrite] = recorder.steps
    expect(tyreWrite.docs?.[0]).toEqual({
      id: `${E}-u1`,
      type: 'inspection',
      bvTyre: { id: 't1' },
      change: { isDeleted, id: 't1', bvTpmsSensor: null, bvBridge: null, bvTpmsRouter: null, mountedOn: null, stockArea },
      date: NOW.toISOString(),
      bvVehicleEvent: { id: E, type: 'inspection' },
    })
    // A partial match, because the stored event holds more than the deletion passes in: images,
    // for one, is not set by buildVehicleDeletion.
    expect(vehicleWrite.docs?.[0]).toMatchObject({
      id: E,
      type: 'inspection',
      bvVehicle: { id: 'v1' },
      date: NOW.toISOString(),
      change: { isDeleted: true, bvTpmsRouter: null, bvBridge: null, ...(transfer ? { bvTyres: [] } : {}) },
      bvTyreEvents: [{ id: `${E}-u1` }, { id: `${E}-u2` }],
      images: [],
    })
    // A partial match cannot prove that a field is absent, so the missing tyre list is checked
    // separately.
    if (!transfer) expect('bvTyres' in (vehicleWrite.docs?.[0].change as object)).toBe(false)
  })

  it('of a vehicle without tyres writes no tyre event and a vehicle event naming none', async () => {
    const { recorder, deletion } = setUp()
    await deletion.run({ id: 'v1', bvTyres: [] }, false)
    expect(recorder.sequence()).toEqual([['bvVehicleEvent.put', [E]]])
    expect(recorder.stored('BvVehicleEvent')[0].bvTyreEvents).toEqual([])
  })

  it('stops at a failed tyre write with nothing written for the vehicle', async () => {
    const { recorder, deletion } = setUp()
    recorder.failNext('bvTyreEvent.putMany')
    await expect(deletion.run(vehicle, false)).rejects.toThrow('failed in this test')
    // The tyre write is awaited before the vehicle write begins, so its rejection ends the run
    // there.
    expect(recorder.stored('BvVehicleEvent')).toEqual([])
  })

  it('tried again after a failed vehicle write, rewrites the same events and writes the vehicle event once', async () => {
    const { recorder, deletion } = setUp()
    recorder.failNext('bvVehicleEvent.put')
    await expect(deletion.run(vehicle, true)).rejects.toThrow('failed in this test')
    // The same deletion object must be used: it holds the ids from the first attempt. A new one
    // would draw u3 and u4 and store a second set of tyre events.
    await deletion.run(vehicle, true)

    // The failed vehicle write is recorded too, at index 1, so index 2 is the tyre write of the
    // retry.
    const [first, , again] = recorder.sequence()
    expect(again).toEqual(first)
    expect(recorder.stored('BvTyreEvent')).toHaveLength(2)
    expect(recorder.stored('BvVehicleEvent').map((event) => event.id)).toEqual([E])
  })

  it("takes the next second when the time's id already holds another vehicle's deletion", async () => {
    // The first attempt finds the id for second 05 held by another vehicle. The next adds 1000 ms
    // and gets 06, which is free, and the tyre event id follows because it is built from the
    // chosen event id.
    const { recorder, deletion } = setUp({ BvVehicleEvent: [{ id: E, type: 'inspection', bvVehicle: { id: 'other' }, date: NOW.toISOString() }] })
    await deletion.run({ id: 'v1', bvTyres: [{ id: 't1' }] }, false)
    expect(recorder.sequence()).toEqual([
      ['bvTyreEvent.putMany', ['deleteVehicle_INS20240315143006-u1']],
      ['bvVehicleEvent.put', ['deleteVehicle_INS20240315143006']],
    ])
    expect(recorder.stored('BvVehicleEvent').find((event) => event.id === E)?.bvVehicle).toEqual({ id: 'other' })
  })

  it.each([
    ['tyres', false, 'Dismounting assets and removing tires...'],
    ['tyres', true, 'Dismounting assets and Transfer tires to stock...'],
    ['vehicle', true, 'Removing vehicle...'],
  ] as const)('shows the step %s (transfer %s) as "%s"', (step, transfer, text) => {
    // The transfer choice changes the text of the tyre step; the vehicle step ignores it.
    expect(deletionStepText(step, transfer)).toBe(text)
  })
})
