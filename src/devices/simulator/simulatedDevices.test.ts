/*
 * Checks how partial input becomes a complete simulated device record and how a bridge's readings
 * turn into raw bytes and statuses. Records come from createSimulatedDevice, which merges the
 * input over the defaults of its type and, for a bridge, ends in normalizeSimulatedBridge. The
 * reading tests swap in their own pressure and temperature afterwards, so they normalise a second
 * time. Many expected values rest on the default bridge's vehicle and thresholds, so changing
 * those defaults changes results here. The last group covers the choice of simulator keys.
 */
import { describe, expect, it } from 'vitest'
import { createSimulatedDevice, normalizeSimulatedBridge, simulatedEceStatus, type SimulatedBridgeRecord } from './simulatedDevices.ts'
import { readSimulatorBridgeKeys, simulatorDevelopmentKeys } from './simulatorSettings.ts'
import { keySettings } from '../testing/testSdk.testing.ts'
import { inventedBridgeKeys } from '../testing/fakeBridge.testing.ts'

/**
 * Becomes the date of the default reading; a fixed value keeps the records independent of the
 * clock.
 */
const now = Date.UTC(2025, 4, 20, 8, 30)

describe('simulated device records', () => {
  it('completes a bridge of the developer tools: MAC id in upper case, bridge id, advertised address and VIN', () => {
    const record = createSimulatedDevice(
      { id: 'ff:ff:ff:ff:3c:07', type: 'bridge', name: '064103 - simulated', vin: 'ZQX0SIMULATEDAB12', bridgeId: 'ffffffff3c07', simulatorData: { vehicle: { vin: 'ZQX0SIMULATEDAB12' } } },
      now,
    ) as SimulatedBridgeRecord
    expect(record).toMatchObject({ id: 'FF:FF:FF:FF:3C:07', bridgeId: 'FFFFFFFF3C07', vin: 'ZQX0SIMULATEDAB12', rssi: -50 })
    expect(record.advertisingData).toMatchObject({ macAddress: [0x07, 0x3c, 0xff, 0xff, 0xff, 0xff], fwVersion: '1.0.3', configVersion: 1 })
    // This VIN fills all 17 bytes; a shorter one would leave trailing zero characters and fail the
    // exact comparison.
    expect(String.fromCharCode(...record.advertisingData.vinNum)).toBe('ZQX0SIMULATEDAB12')
    // The defaults fill what was not given: one axle of two tyres and the sensor at 112.
    expect(record.simulatorData.vehicle).toMatchObject({ vin: 'ZQX0SIMULATEDAB12', axles: [{ tyresCount: 2, targetPressure: 1.5 }] })
    expect(Object.keys(record.simulatorData.sensors)).toEqual(['112'])
  })

  it('leaves an empty bridge without sensor readings or statuses', () => {
    const record = createSimulatedDevice(
      { id: 'FF:FF:FF:FF:00:01', type: 'bridge', name: '064103 - simulated', vin: '', simulatorData: { vehicle: { vin: '', registrationNumber: '', bvTyres: [], axles: [] }, sensors: {} } },
      now,
    ) as SimulatedBridgeRecord
    expect(record.simulatorData.sensors).toEqual({})
    // The input gives no autolearn statuses, so the default one for 112 is merged in;
    // normalisation drops it because no tyre is mounted there.
    expect(record.simulatorData.autolearnStatus).toEqual({})
  })

  it('completes a gauge from the defaults', () => {
    // Only a bridge's id must be a MAC address, so this id passes unchanged.
    expect(createSimulatedDevice({ id: '5b1f0c9e-2b6a-4c43-9d0c-1a2b3c4d5e6f', type: 'tredixTpms', name: 'Tredix (TPMS) - simulated' }, now)).toEqual({
      id: '5b1f0c9e-2b6a-4c43-9d0c-1a2b3c4d5e6f',
      type: 'tredixTpms',
      name: 'Tredix (TPMS) - simulated',
      rssi: -50,
      simulatorData: { battery: 45, events: { 'tdx:button': 'L', 'tdx:tpms': { ID: 'FFFF1212', Rssi: '-50', PC: 12, T: 15, Alg: 'Alg', PA: 2, S: 'S' }, 'tdx:treadDepth': 5.2 } },
    })
  })

  // Defaults are merged before the id and name checks, so each row fails only on the field it
  // gives.
  it.each([
    [{ name: 'x' }, 'Device type is required'],
    [{ type: 'pressureStick' }, 'Simulator is not supported for device type: pressureStick'],
    [{ type: 'bridge', id: 'bridge1' }, 'Simulated bridge id must be a MAC address (six hexadecimal pairs joined by ":"): bridge1'],
    [{ type: 'bridge', name: 'Bridge1' }, 'Simulated bridge name must contain 064103 or 064121: Bridge1'],
    [{ type: 'tredixTpms', name: 'Gauge' }, 'Simulated gauge name must start with Tredix and contain TPMS: Gauge'],
  ])('refuses %j', (input, message) => {
    expect(() => createSimulatedDevice(input, now)).toThrow(message)
  })
})

describe('normalised sensor readings', () => {
  const withSensor = (pressure: { meas?: number | null; bar?: number | null }, celsius: number, fwVersion = '1.0.3') => {
    const record = createSimulatedDevice({ type: 'bridge', advertisingData: { fwVersion } }, now) as SimulatedBridgeRecord
    // Replacing the whole pressure object discards the default meas, bar and raw, so the raw byte
    // can only come from the case's values.
    record.simulatorData.sensors = { 112: { ...record.simulatorData.sensors[112], pressure, temperature: { celsius } } }
    return normalizeSimulatedBridge(record).simulatorData.sensors[112]
  }

  // A measured pressure wins; null falls back to the compensated one, scaled by temperature: 3.0
  // bar at 24 °C gives 4 × 297 / 293 ≈ 4.05 bar absolute, hence 80 rather than 79. At 20 °C the
  // factor is 1. 20 bar is clamped to 255.
  it.each([
    [{ meas: 3.0 }, 24, 79],
    [{ meas: null, bar: 3.0 }, 24, 80],
    [{ bar: 3.0 }, 20, 79],
    [{ meas: 20 }, 24, 255],
  ])('%j at %i °C has raw pressure %i', (pressure, celsius, raw) => {
    const reading = withSensor(pressure, celsius)
    expect(reading.pressure?.raw).toBe(raw)
    expect(reading.temperature?.raw).toBe(40 + celsius)
  })

  it('lays out the reply a bridge would send: header, id, pressure, temperature, statuses, age', () => {
    // 23 is axle 1 × 16 + wheel code 7, the sensor id A0FFAABB appears last byte first, and 64 is
    // 24 °C + 40. The 1 near the end is the ECE status for 2.0 bar against 1.5; the last four 255s
    // stand in for the signature.
    expect(withSensor({ meas: 2.0 }, 24).byteReading).toEqual([16, 1, 12, 253, 23, 0xbb, 0xaa, 0xff, 0xa0, 59, 64, 255, 0, 1, 0, 255, 255, 255, 255])
  })

  // The thresholds 32190912 are hexadecimal percentages: 50 and 25 over, 9 and 18 under. Against
  // 1.5 bar, 2.0 is +33 % (warning), 0.9 is -40 % (critical), 2.3 is +53 % (critical) and 1.35 is
  // -10 % (warning). The firmware changes only the number given to each outcome.
  it.each([
    [2.0, '1.0.3', 1],
    [0.9, '1.0.3', 4],
    [2.3, '1.0.3', 3],
    [1.35, '1.0.3', 2],
    [1.5, '1.0.3', 0],
    [2.0, '0.8.9', 3],
    [0.9, '0.8.9', 2],
    [2.3, '0.8.9', 4],
    [1.35, '0.8.9', 1],
  ])('a pressure of %f bar against 1.5 bar on firmware %s is ECE status %i', (meas, firmware, status) => {
    expect(simulatedEceStatus(meas, 1.5, '32190912', firmware)).toBe(status)
    // Here target and thresholds come from the default bridge's first axle, which must match the
    // literals passed above.
    expect(withSensor({ meas }, 24, firmware).eceStatus).toBe(status)
  })

  it('is 0 without a target, a pressure or thresholds', () => {
    expect(simulatedEceStatus(2, undefined, '32190912', '1.0.3')).toBe(0)
    expect(simulatedEceStatus(undefined, 1.5, '32190912', '1.0.3')).toBe(0)
    expect(simulatedEceStatus(2, 1.5, undefined, '1.0.3')).toBe(0)
  })
})

describe('simulator keys', () => {
  it('takes the build keys, else the development keys in a development or test build only', () => {
    const settings = keySettings(inventedBridgeKeys([1]))
    expect(readSimulatorBridgeKeys({ ...settings, MODE: 'production' })?.pinKeys[1]).toEqual(Uint8Array.from(Buffer.from(inventedBridgeKeys([1]).pinKeys[1], 'hex')))
    // toBe demands the very same constant object, not an equal copy.
    expect(readSimulatorBridgeKeys({ MODE: 'test' })).toBe(simulatorDevelopmentKeys)
    expect(readSimulatorBridgeKeys({ DEV: true, MODE: 'development' })).toBe(simulatorDevelopmentKeys)
    expect(readSimulatorBridgeKeys({ DEV: false, MODE: 'production' })).toBeUndefined()
  })
})
