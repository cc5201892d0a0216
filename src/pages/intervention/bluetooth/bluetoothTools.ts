// The hand-held tools of the Bluetooth card: which nearby devices it lists, which library member
// connects each, and what the list shows under its items.
import { SafeError } from '@/core/errors'
import type { DeviceType } from '@/devices/deviceTypes'

export type ToolType = Extract<DeviceType, 'tredixTpms' | 'pressureStick' | 'torqueWrench'>

export const TOOL_TYPES: readonly ToolType[] = ['tredixTpms', 'pressureStick', 'torqueWrench']

export interface ToolDevice {
  id: string
  name?: string
  type: string
  firstDiscovered?: number
}

/** The tools among the nearby devices (bridges have their own lists), in the order they were first heard. */
export function toolDevices<T extends ToolDevice>(nearby: readonly T[]): T[] {
  return nearby.filter((device) => device.type !== 'bridge' && device.type !== 'bridgeOta').sort((a, b) => (a.firstDiscovered ?? 0) - (b.firstDiscovered ?? 0))
}

/** The device library's member that connects a tool of this type. */
export function toolMember(type: string): ToolType {
  if ((TOOL_TYPES as readonly string[]).includes(type)) return type as ToolType
  throw new SafeError('Device type not supported')
}

export const toolIcon = (type: string): string => (type === 'torqueWrench' ? 'mdi-wrench' : 'bluetooth')

/**
 * Under the items: Bluetooth off wins over an empty list. Off in a browser that has no Bluetooth at all
 * is no switch the user could turn on, so that is said instead.
 */
export function toolListBanner(bluetoothEnabled: boolean | null | undefined, count: number, bluetoothOffered = true): 'unsupported' | 'disabled' | 'empty' | undefined {
  if (bluetoothEnabled === false) return bluetoothOffered ? 'disabled' : 'unsupported'
  return count === 0 ? 'empty' : undefined
}

/** The phone wrapper always has Bluetooth; a browser only with Web Bluetooth (`navigator.bluetooth`). */
export function isBluetoothOffered(platform: string, browser: { navigator?: object } = globalThis): boolean {
  return platform !== 'web' || (!!browser.navigator && 'bluetooth' in browser.navigator)
}
