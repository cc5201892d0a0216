// Firmware update of a bridge running its bootloader: the Gecko Bootloader's Bluetooth OTA service
// receives a new bootloader image, then the application image, each as opaque GBL bytes.

import type { BluetoothTransport } from './bluetoothTransport.ts'
import { delay } from './deviceRuntime.ts'
import type { DeviceSdkContext } from './deviceSdkState.ts'
import type { DisconnectReason } from './deviceTypes.ts'

export const otaGattIds = {
  otaService: '1d14d6ee-fd63-4fa1-bfa4-8f47b42119f0',
  otaControlCharacteristic: 'f7bf3564-fb6d-4e53-88a4-5e37e0326063',
  otaDataCharacteristic: '984227f3-34fc-4045-a5d0-2c581f81a153',
} as const

const otaBegin = 0x00
const otaEnd = 0x03
/** The MTU asked for on Android; elsewhere the "bridgeOta" profile's 180 holds. */
export const otaRequestedMtu = 512
const attHeaderSize = 3
const defaultOtaMtu = 180
/** Progress is reported before every hundredth piece. */
const piecesPerProgressReport = 100

export type OtaProgress = (text: string, fraction: number) => void

export interface OtaPiece {
  offset: number
  length: number
}

/** The pieces an image of this size goes in. */
export function planOtaPieces(size: number, pieceSize: number): OtaPiece[] {
  const pieces: OtaPiece[] = []
  for (let offset = 0; offset < size; offset += pieceSize) pieces.push({ offset, length: Math.min(pieceSize, size - offset) })
  return pieces
}

export function otaProgressText(offset: number, size: number): string {
  return `Uploading new firmware... (${Math.round(offset / 1000)} / ${Math.round(size / 1000)} KB)`
}

export function createOtaTransport(transport: BluetoothTransport) {
  const control = (deviceId: string, command: number) =>
    transport.write(deviceId, otaGattIds.otaService, otaGattIds.otaControlCharacteristic, new Uint8Array([command]), true)
  return {
    beginOta: (deviceId: string) => control(deviceId, otaBegin),
    uploadOtaChunk: (deviceId: string, bytes: Uint8Array) =>
      transport.write(deviceId, otaGattIds.otaService, otaGattIds.otaDataCharacteristic, bytes, true),
    endOta: (deviceId: string) => control(deviceId, otaEnd),
  }
}

export type OtaTransport = ReturnType<typeof createOtaTransport>

export function createBridgeOtaDeviceApi(context: DeviceSdkContext, transport: BluetoothTransport, otaTransport: OtaTransport = createOtaTransport(transport)) {
  const { state, timers, logger } = context
  const grantedMtu = new Map<string, number>()

  /**
   * Android asks for an MTU of 512; a central that grants less gets pieces that fit what it granted.
   * Other platforms keep the profile's 180.
   */
  function pieceSize(deviceId: string): number {
    if (state.platform !== 'android') return defaultOtaMtu - attHeaderSize
    return Math.min(grantedMtu.get(deviceId) ?? otaRequestedMtu, otaRequestedMtu) - attHeaderSize
  }

  async function disconnect(deviceId: string, reason: DisconnectReason = 'manualDisconnection'): Promise<void> {
    transport.setState(deviceId, 'disconnecting')
    try {
      await transport.disconnect(deviceId)
    } catch (error) {
      // Never left "disconnecting": the link's fate is unknown, and a later connect must be possible.
      if (state.deviceState.get(deviceId) === 'disconnecting') transport.setState(deviceId, undefined, 'failedDisconnection')
      throw error
    }
    transport.setState(deviceId, undefined, reason)
  }

  async function connect(deviceId: string): Promise<void> {
    await transport.connect(deviceId, (id, reason) => {
      disconnect(id, reason).catch((error: unknown) => logger.warn(`Releasing ${id} after its link dropped failed`, error))
    })
    grantedMtu.delete(deviceId)
    if (state.platform !== 'ios') grantedMtu.set(deviceId, await transport.requestMtu(deviceId, otaRequestedMtu))
    transport.setState(deviceId, 'paired')
  }

  async function uploadImage(deviceId: string, image: Uint8Array, progress: OtaProgress): Promise<void> {
    const pieces = planOtaPieces(image.length, pieceSize(deviceId))
    for (const [index, piece] of pieces.entries()) {
      if (index % piecesPerProgressReport === 0) progress(otaProgressText(piece.offset, image.length), piece.offset / image.length)
      await otaTransport.uploadOtaChunk(deviceId, image.subarray(piece.offset, piece.offset + piece.length))
    }
  }

  async function uploadWithFraction(deviceId: string, image: Uint8Array, progress: OtaProgress, start: number, span: number): Promise<void> {
    await otaTransport.beginOta(deviceId)
    await uploadImage(deviceId, image, (text, fraction) => progress(text, start + fraction * span))
    await otaTransport.endOta(deviceId)
  }

  async function updateFirmware(deviceId: string, bootloader: Uint8Array, application: Uint8Array, progress: OtaProgress): Promise<void> {
    await delay(timers, 2_000)
    progress('Connecting to the bridge...', 0.1)
    await connect(deviceId)
    progress('Uploading bootloader...', 0.12)
    await uploadWithFraction(deviceId, bootloader, progress, 0.12, 0.2)
    progress('Uploading application...', 0.32)
    await uploadWithFraction(deviceId, application, progress, 0.32, 0.5)
    progress('Upload completed, disconnecting...', 0.81)
    await disconnect(deviceId, 'manualDisconnection')
    progress('Disconnected...', 1)
  }

  return { connect, disconnect, updateFirmware, pieceSize }
}

export type BridgeOtaDeviceApi = ReturnType<typeof createBridgeOtaDeviceApi>
