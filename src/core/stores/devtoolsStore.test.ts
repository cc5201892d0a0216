/*
 * Exercises two stores through their factories, handing in storage, environment and platform so
 * that no case leans on the browser. A reload is imitated by creating a second devtools store on
 * the same memory storage: what the first one wrote is all the second can know. The device store
 * cases pass a plain object for the developer switches, and the console row case registers a
 * secret for its own duration.
 */
import type { BvBridgeFirmware } from '@/data/entities'
import { describe, expect, it } from 'vitest'
import { addSecretSource } from '@/core/redact'
import { createDeviceStore } from './deviceStore'
import { createDevtoolsStore, toConsoleLogRow } from './devtoolsStore'
import { memoryStorage } from './persistence'

describe('devtoolsStore', () => {
  it.each([
    ['test', true],
    ['uat', false],
    ['prod', false],
  ] as const)('offers the developer panel by default on "%s": %s', (env, enabled) => {
    expect(createDevtoolsStore({ storage: memoryStorage(), env }).isDevtoolsEnabled).toBe(enabled)
  })

  it('keeps persisted switches and simulator records across a reload, under their keys', () => {
    const storage = memoryStorage()
    const first = createDevtoolsStore({ storage, env: 'prod' })
    first.isDevtoolsEnabled = true
    // Adding a record changes the map in place without replacing it; the deep, synchronous watcher
    // still notices, so storage can be read below without waiting for a tick.
    first.simulatedBluetoothDevices['FF:FF:FF:FF:12:34'] = { id: 'FF:FF:FF:FF:12:34', type: 'bridge', name: '064103 - simulated' }
    first.simulatedQrCodes.q1 = { id: 'q1', name: 'New QR', value: 'VIN123', type: 'vehicle' }
    first.bridgeFWVersion = { id: 'fw-1', version: '1.0.3' } as BvBridgeFirmware
    first.consoleLogsCounter = 5

    expect(storage.getItem('simulatedBluetoothDevices2')).toContain('064103 - simulated')
    const second = createDevtoolsStore({ storage, env: 'prod' })
    expect(second.isDevtoolsEnabled).toBe(true)
    expect(second.simulatedBluetoothDevices).toEqual(first.simulatedBluetoothDevices)
    expect(second.simulatedQrCodes.q1.value).toBe('VIN123')
    expect(second.bridgeFWVersion).toEqual({ id: 'fw-1', version: '1.0.3' })
    // Not stored itself: it follows from the one restored device.
    expect(second.isBluetoothSimulatorEnabled).toBe(true)
    expect(second.consoleLogsCounter).toBe(0) // not persisted
  })

  it('reads a switch written by hand as text', () => {
    // "true" parses as JSON into a boolean, while "yes please" does not parse, and since the
    // default is no text the default false is used.
    const store = createDevtoolsStore({ storage: memoryStorage({ isNativeForced: 'true', allowBridgeTest: 'yes please' }), env: 'prod' })
    expect(store.isNativeForced).toBe(true)
    expect(store.allowBridgeTest).toBe(false)
  })

  it('captures console rows without the token', () => {
    const remove = addSecretSource(() => 'secret-token-abcdef')
    // The string is kept bare, the object becomes JSON, and a space joins them before redaction.
    const row = toConsoleLogRow(3, 'log', ['request', { headers: { authorization2: 'Bearer secret-token-abcdef' } }], new Date('2025-01-01T00:00:00Z'))
    expect(row).toEqual({ key: 3, level: 'log', time: '2025-01-01T00:00:00.000Z', text: 'request {"headers":{"authorization2":"Bearer [redacted]"}}' })
    remove()
  })
})

describe('deviceStore', () => {
  it('is native on a phone or when the browser is forced to behave as one', () => {
    const devtools = { isNativeForced: false }
    const web = createDeviceStore({ platform: () => 'web', devtools, defaultAppId: 'com.example.app' })
    expect(web.isNative).toBe(false)
    // The getter reads the switch on each access, so the existing store changes its answer.
    devtools.isNativeForced = true
    expect(web.isNative).toBe(true)
    expect(createDeviceStore({ platform: () => 'android', devtools: { isNativeForced: false } }).isNative).toBe(true)
  })

  it('takes the wrapper application id, else the default id', () => {
    const store = createDeviceStore({ platform: () => 'ios', defaultAppId: 'com.example.app', devtools: { isNativeForced: false } })
    expect(store.appId).toBe('com.example.app')
    store.appInfo = { id: 'com.example.trelvo', version: '3.2', build: '321' }
    expect(store.appId).toBe('com.example.trelvo')
  })
})
