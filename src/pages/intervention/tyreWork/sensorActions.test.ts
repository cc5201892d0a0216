/*
 * Checks the rules for sensors when tyres change places: when the question is asked, which choices
 * and cards are offered, and what the chosen codes do to the two tyres. The functions are called
 * directly on small tyre objects, with no dialog mounted. A code's meaning depends on the action
 * type: 1 takes the old sensor out in a replacement but moves it to the new tyre in a dismount.
 */
import { describe, expect, it } from 'vitest'
import { allowedDismountCode, applySensorActions, dismountChoices, isSensorHandOffEnabled, keepsSensors, showsDismountActions, showsMountActions } from './sensorActions'

const newTyre = (sensor?: string) => ({ id: 'new', bvTpmsSensor: sensor ? { id: sensor } : null })
const oldTyre = (sensor?: string) => ({ id: 'old', bvTpmsSensor: sensor ? { id: sensor } : null })
/**
 * Reduces a result to the pair new tyre, old tyre, with null for a tyre left without a sensor.
 */
const sensors = (result: { mounted: { bvTpmsSensor?: { id?: string } | null }; dismounted: { bvTpmsSensor?: { id?: string } | null } }) => [result.mounted.bvTpmsSensor?.id ?? null, result.dismounted.bvTpmsSensor?.id ?? null]

describe('the sensor actions', () => {
  it.each([
    [['stockManagement', 'tpms'], true],
    [['stockManagement', 'assets'], true],
    [['stockManagement'], false],
    [['tpms', 'assets', 'tyreInspection'], false],
  ])('are asked with the steps %j: %s', (workflow, enabled) => {
    expect(isSensorHandOffEnabled(workflow)).toBe(enabled)
  })

  // With mount 1 and dismount 2, N is taken out first and O then moves across, giving O and null.
  it.each([
    ['replace', { mount: 0, dismount: 0 }, ['N', 'O']],
    ['replace', { mount: 1, dismount: 0 }, [null, 'O']],
    ['replace', { mount: 0, dismount: 1 }, ['N', null]],
    ['replace', { mount: 1, dismount: 2 }, ['O', null]],
    // "Keep" is not selectable while the new tyre keeps its own sensor: the old one stays in its tyre.
    ['replace', { mount: 0, dismount: 2 }, ['N', 'O']],
    ['dismount', { mount: 0, dismount: 0 }, ['N', 'O']],
    ['dismount', { mount: 0, dismount: 1 }, ['O', null]],
  ] as const)('%s with codes %j ends with the sensors %j (new tyre, old tyre)', (type, codes, expected) => {
    // For a dismount the new tyre gets its N just in the call below, so the rows show whether O
    // replaces it.
    const mounted = newTyre(type === 'replace' ? 'N' : undefined)
    const result = applySensorActions(type, codes, type === 'replace' ? mounted : { ...mounted, bvTpmsSensor: { id: 'N' } }, oldTyre('O'))
    expect(sensors(result)).toEqual(expected)
    // The records handed in are not changed.
    expect(mounted.bvTpmsSensor?.id ?? 'N').toBe('N')
  })

  it('offers "Keep the sensor" of a replacement only after the new tyre gives up its own', () => {
    expect(dismountChoices('replace', { mountCode: 0 }).find((choice) => choice.code === 2)?.disabled).toBe(true)
    expect(dismountChoices('replace', { mountCode: 1 }).find((choice) => choice.code === 2)?.disabled).toBe(false)
    // Code 2 is disabled while the mount code is 0, so it falls back to 0, "Move".
    expect(allowedDismountCode('replace', { mount: 0, dismount: 2 })).toBe(0)
    expect(allowedDismountCode('replace', { mount: 1, dismount: 2 })).toBe(2)
  })

  it('offers no "Keep the sensor" for a rotation onto an empty position', () => {
    expect(dismountChoices('rotate').map((choice) => choice.label)).toEqual(['Move the sensor with the tire', 'Keep the sensor'])
    expect(dismountChoices('rotate', { secondPositionEmpty: true }).map((choice) => choice.label)).toEqual(['Move the sensor with the tire'])
    // In a rotation code 1 is "Keep", the one code `keepsSensors` looks for.
    expect(keepsSensors({ dismount: 1 })).toBe(true)
    expect(keepsSensors({ dismount: 0 })).toBe(false)
  })

  it('shows the mount card only for a new tyre with a sensor, the dismount card for an old one or a rotation', () => {
    expect(showsMountActions('replace', newTyre('N'))).toBe(true)
    expect(showsMountActions('replace', newTyre())).toBe(false)
    // The type decides before the sensor: a dismount shows no mount card even for a new tyre with
    // one.
    expect(showsMountActions('dismount', newTyre('N'))).toBe(false)
    expect(showsDismountActions('dismount', oldTyre('O'))).toBe(true)
    expect(showsDismountActions('replace', oldTyre())).toBe(false)
    // A rotation shows the card without looking at the tyre's sensor.
    expect(showsDismountActions('rotate', oldTyre())).toBe(true)
  })

  it('refuses a replacement without both tyres', () => {
    // The check comes before the copying, so a missing tyre gives this message.
    expect(() => applySensorActions('replace', { mount: 0, dismount: 0 }, newTyre('N'), undefined)).toThrow('Mounted or dismounted tire is not defined')
  })
})
