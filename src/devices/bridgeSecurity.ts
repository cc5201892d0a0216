// Frame signatures and the PIN. Both are AES-128 under keys chosen by the bridge's advertised security
// version; the keys are the maker's secrets and reach the library only through a `BridgeSigner` built
// from settings (bridgeKeySettings.ts), never from literals in the code.

import { cbc, ecb } from '@noble/ciphers/aes.js'
import { DeviceError } from './deviceErrors.ts'

/** Key tables per security version (0, 1, 2, 16, 17). */
export interface BridgeSecurityKeys {
  /** Per version, 16 keys of 16 bytes; the key number is the high digit of the access-level byte. */
  signatureKeys: Record<number, readonly Uint8Array[]>
  /** Per version, one 16-byte key. */
  pinKeys: Record<number, Uint8Array>
}

/** What the frame protocol needs of the key holder. */
export interface BridgeSigner {
  /** The 4-byte signature of a frame for a bridge with this advertised random number and security version. */
  signature(frame: Uint8Array, randomAdvNumber: Uint8Array, configVersion: number): Uint8Array
  /** The 16-byte PIN of a bridge from its advertised address, random number and security version. */
  pin(macAddress: Uint8Array, randomAdvNumber: Uint8Array, configVersion: number): Uint8Array
}

function encryptBlock(key: Uint8Array, block: Uint8Array): Uint8Array {
  return ecb(key, { disablePadding: true }).encrypt(block)
}

/** The access-level byte as two hexadecimal digits: key number, then rotation. */
function macKey(keys: readonly Uint8Array[], accessLevelByte: number): Uint8Array {
  const key = keys[accessLevelByte >> 4]
  if (!key) throw new DeviceError('No signature key found')
  const rotation = accessLevelByte & 0x0f
  const rotated = new Uint8Array(16)
  for (let i = 0; i < 16; i++) rotated[i] = key[(i + rotation) % 16]
  return rotated
}

/**
 * AES-128 CBC-MAC of the frame: the first block is the random number (reversed, PKCS#7-padded)
 * encrypted, then every 16-byte block of the padded frame is XORed with the previous result and
 * encrypted. That chain is CBC with the encrypted random number as IV; its last block gives the MAC.
 */
export function computeFrameSignature(keys: readonly Uint8Array[] | undefined, frame: Uint8Array, randomAdvNumber: Uint8Array): Uint8Array {
  if (!keys || keys.length === 0) throw new DeviceError('No signature key found')
  if (frame.length === 0) throw new DeviceError('Invalid command')
  const key = macKey(keys, frame[0])
  const start = new Uint8Array(16).fill(8)
  for (let i = 0; i < 8; i++) start[i] = randomAdvNumber[7 - i] ?? 0
  // Padding for the computation only: p bytes of value p up to the next multiple of 16.
  const padding = (16 - (frame.length % 16)) % 16
  const padded = new Uint8Array(frame.length + padding).fill(padding)
  padded.set(frame)
  const chained = cbc(key, encryptBlock(key, start), { disablePadding: true }).encrypt(padded)
  const x = chained.subarray(chained.length - 16)
  return new Uint8Array([x[3], x[2], x[1], x[0]])
}

export function computePin(pinKey: Uint8Array | undefined, macAddress: Uint8Array, randomAdvNumber: Uint8Array): Uint8Array {
  if (!pinKey) throw new DeviceError('No pin key found')
  const block = new Uint8Array(16)
  block.set(macAddress.subarray(0, 6), 0)
  block.set(randomAdvNumber.subarray(0, 8), 8)
  return encryptBlock(pinKey, block)
}

export function createBridgeSigner(keys: BridgeSecurityKeys | undefined): BridgeSigner {
  return {
    signature: (frame, randomAdvNumber, configVersion) => computeFrameSignature(keys?.signatureKeys[configVersion], frame, randomAdvNumber),
    pin: (macAddress, randomAdvNumber, configVersion) => computePin(keys?.pinKeys[configVersion], macAddress, randomAdvNumber),
  }
}
