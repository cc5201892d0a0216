/*
 * Checks the rules behind the tool list with plain values, without mounting a component or
 * touching a device. One small set of nearby devices feeds the listing test; the other tests pass
 * types, flags and navigator objects straight in. The two tables cover the cases where one
 * condition outranks another.
 */
import { describe, expect, it } from 'vitest'
import { isBluetoothOffered, toolDevices, toolIcon, toolListBanner, toolMember } from './bluetoothTools'

describe('the Bluetooth tool list', () => {
  // Deliberately out of order: the bridges, heard at 1 and 5, would lead the list if they were not
  // filtered out, and the rest must be sorted to 10, 20, 30.
  const nearby = [
    { id: 'b1', type: 'bridge', firstDiscovered: 1 },
    { id: 'w1', type: 'torqueWrench', firstDiscovered: 30 },
    { id: 'g1', type: 'tredixTpms', firstDiscovered: 10 },
    { id: 'o1', type: 'bridgeOta', firstDiscovered: 5 },
    { id: 'p1', type: 'pressureStick', firstDiscovered: 20 },
  ]

  it('lists the tools in the order they were first heard, never a bridge', () => {
    expect(toolDevices(nearby).map((device) => device.id)).toEqual(['g1', 'p1', 'w1'])
    expect(toolDevices(nearby.slice(0, 1))).toEqual([])
  })

  it('connects each tool through its own member and refuses another type', () => {
    expect(toolMember('torqueWrench')).toBe('torqueWrench')
    expect(() => toolMember('bridge')).toThrow('Device type not supported')
  })

  it('shows the wrench symbol for a torque wrench and the Bluetooth icon for the other tools', () => {
    expect(toolIcon('torqueWrench')).toBe('mdi-wrench')
    expect(toolIcon('tredixTpms')).toBe('bluetooth')
    expect(toolIcon('pressureStick')).toBe('bluetooth')
  })

  // Only false counts as off, so null with no tools gives 'empty' even where Bluetooth is not
  // offered.
  it.each([
    [false, 2, true, 'disabled'],
    [false, 0, true, 'disabled'],
    [false, 0, false, 'unsupported'],
    [false, 1, false, 'unsupported'],
    [true, 0, true, 'empty'],
    [null, 0, false, 'empty'],
    [true, 1, true, undefined],
  ] as const)('with Bluetooth on %s, %i tools and Bluetooth offered %s shows %s', (enabled, count, offered, banner) => {
    expect(toolListBanner(enabled, count, offered)).toBe(banner)
  })

  it.each([
    ['web', {}, false],
    ['web', { bluetooth: {} }, true],
    ['android', {}, true],
    ['ios', {}, true],
  ] as const)('on %s with the navigator %j offers Bluetooth: %s', (platform, navigator, offered) => {
    expect(isBluetoothOffered(platform, { navigator })).toBe(offered)
  })
})
