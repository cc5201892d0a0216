// What the lists of nearby bridges show: each bridge with the vehicle that carries it (or, in
// firmware-update mode, its stored record), looked up once per list, filtered, sorted and labelled.
// Plain functions and one small lookup map, so the list components only draw.

import { reactive } from 'vue'
import type { BvBridge, BvVehicle } from '@/data/entities'

/** A nearby device record as the lists read it. */
export interface ListedBridge {
  id: string
  name: string
  type: string
  rssi?: number
  bridgeId?: string
  vin?: string
  firstDiscovered?: number
  advertisingData?: { bridgeId?: string; fwVersion?: string; configVersion?: number; timeFromStart?: number }
}

export type ListVehicle = Pick<BvVehicle, 'id'> & Partial<Pick<BvVehicle, 'vin' | 'registrationNumber' | 'fleetNumber'>>

/** "loading" while the lookup runs, then the record found, or null for none (also for a failed lookup). */
export type Lookup<T> = 'loading' | T | null

export interface LookupMap<T> {
  readonly values: Record<string, Lookup<T>>
  /** Looks up every key not looked up yet, all at once; the map fills as the answers arrive. */
  lookUp(keys: readonly string[]): void
}

export function createLookupMap<T>(find: (key: string) => Promise<T | undefined | null>, onError: (key: string, error: unknown) => void = () => {}): LookupMap<T> {
  const values = reactive<Record<string, Lookup<T>>>({}) as Record<string, Lookup<T>>
  return {
    values,
    lookUp(keys) {
      for (const key of keys) {
        if (!key || key in values) continue
        values[key] = 'loading'
        find(key).then(
          (found) => (values[key] = found ?? null),
          (error: unknown) => {
            values[key] = null
            onError(key, error)
          },
        )
      }
    },
  }
}

export interface BridgeEntry {
  device: ListedBridge
  bvVehicle: ListVehicle | null
}

export interface EntryOptions {
  /** "assets" keeps only bridges on no vehicle. */
  bridgeEntity?: string
  search?: string
}

/**
 * The entries of the nearby-bridges list: only bridges whose lookup has answered, bridges on no vehicle
 * only on the assets tab, with a search only bridges whose vehicle matches, the newest heard first.
 */
export function bridgeEntries(devices: readonly ListedBridge[], vehicles: Readonly<Record<string, Lookup<ListVehicle>>>, { bridgeEntity, search }: EntryOptions = {}): BridgeEntry[] {
  const text = search?.trim().toLowerCase() ?? ''
  const entries: BridgeEntry[] = []
  for (const device of devices) {
    const found = device.bridgeId ? vehicles[device.bridgeId] : undefined
    if (found === undefined || found === 'loading') continue
    if (bridgeEntity === 'assets' && found) continue
    if (text && !(found && [found.registrationNumber, found.vin].some((value) => value?.toLowerCase().includes(text)))) continue
    entries.push({ device, bvVehicle: found })
  }
  // A stable sort keeps equal times in the order they were heard.
  return entries.sort((a, b) => (b.device.firstDiscovered ?? 0) - (a.device.firstDiscovered ?? 0))
}

export interface LabelContext {
  isOemApp: boolean
  /** An account is selected. */
  hasAccount: boolean
}

/** The entry's first line: the vehicle's name, or what the bridge advertises when it differs. */
export function bridgeEntryLabel({ device, bvVehicle }: BridgeEntry, { isOemApp }: LabelContext): string {
  const advertised = device.vin
  if (isOemApp && !advertised?.startsWith('ZQX')) return advertised || '-'
  if (bvVehicle) {
    if (advertised && advertised !== bvVehicle.vin) return advertised
    if (isOemApp) return bvVehicle.vin || '-'
    return bvVehicle.registrationNumber || bvVehicle.vin || '-'
  }
  return advertised || '-'
}

const joined = (...parts: (string | null | undefined)[]) => parts.filter(Boolean).join(', ')

/** The entry's second line: bridge id, device name and the VINs that tell the bridge and its vehicle apart. */
export function bridgeEntryCaption({ device, bvVehicle }: BridgeEntry, { isOemApp, hasAccount }: LabelContext): string {
  const advertised = device.vin
  const showAdvertised = !isOemApp && hasAccount
  if (!bvVehicle) return joined(device.bridgeId, device.name, showAdvertised ? advertised : undefined)
  const vehicleParts = bvVehicle.vin && advertised && bvVehicle.vin !== advertised ? advertised : joined(bvVehicle.vin, bvVehicle.fleetNumber)
  return joined(device.bridgeId, joined(device.name, showAdvertised && !bvVehicle.vin ? advertised : undefined), vehicleParts)
}

export interface OtaEntry {
  device: ListedBridge
  bvBridge: Partial<BvBridge> | null
}

const byTimeFromStart = (a: { device: ListedBridge }, b: { device: ListedBridge }) => (a.device.advertisingData?.timeFromStart ?? 0) - (b.device.advertisingData?.timeFromStart ?? 0)

/** Bridges in firmware-update mode with their stored records, once looked up, the shortest running first. */
export function otaEntries(devices: readonly ListedBridge[], records: Readonly<Record<string, Lookup<Partial<BvBridge>>>>): OtaEntry[] {
  const entries: OtaEntry[] = []
  for (const device of devices) {
    const key = device.advertisingData?.bridgeId
    const found = key ? records[key] : undefined
    if (found === undefined || found === 'loading') continue
    entries.push({ device, bvBridge: found })
  }
  return entries.sort(byTimeFromStart)
}

export const otaEntryLabel = (device: ListedBridge) => device.advertisingData?.bridgeId || '-'
export const otaEntryCaption = ({ device, bvBridge }: OtaEntry) => `${device.name}, ${bvBridge?.advertisingData?.fwVersion || '-'}`

/** The OEM edition's list: no lookup, the shortest running first. */
export function trelvoEntries(devices: readonly ListedBridge[]): ListedBridge[] {
  return devices.map((device) => ({ device })).sort(byTimeFromStart).map(({ device }) => device)
}

/** The OEM vehicle search lists bridges in firmware-update mode, leaving out the maker's own model. */
export const trelvoSearchBridges = (devices: readonly ListedBridge[]) => devices.filter((device) => device.type === 'bridgeOta' && !device.name.includes('064103'))

const BUSY_STATES = new Set(['connecting', 'disconnecting', 'awaitingDisconnect'])
export const isBusyState = (state: string | undefined) => !!state && BUSY_STATES.has(state)
/** While any device is being connected or released, no firmware check may start. */
export const isAnyConnectionChanging = (states: Readonly<Record<string, string>>) => Object.values(states).some((state) => state === 'connecting' || state === 'disconnecting')
