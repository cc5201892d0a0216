// A byte-level fake TPMS bridge for tests. It reassembles the frames written to its data characteristic,
// checks their CRC, signature and PIN with its own AES (node:crypto) and CRC, keeps its data identifiers
// as bytes, and answers as a bridge does: 0x62 read replies with CRC (zeros for factory values), 0x6E,
// 0x7E, 0x5A, 0xFD, 0x51/0xE2 and 0xE7 replies, 0x7F negative replies.

import { createCipheriv } from 'node:crypto'
import type { BleScanResult } from '../blePlugin.ts'
import { gattIds } from '../deviceProfiles.ts'
import { androidBridgeAdvertisement, iosBridgeAdvertisement, macBytes, type BridgeAdvertisementFields } from './bridgeAdvertisements.testing.ts'
import type { FakePeripheral, PeripheralLink } from './fakeBlePlugin.testing.ts'

/**
 * Both tables are indexed by the security version; a bridge uses the entry of its `configVersion`.
 */
export interface FakeBridgeKeys {
  /** Per security version, the 16 signature keys as 32 hexadecimal digits. */
  signatureKeys: Record<number, string[]>
  pinKeys: Record<number, string>
}

/** Invented keys for tests and simulators; they protect nothing. */
export function inventedBridgeKeys(versions: number[] = [0, 1, 2, 16, 17]): FakeBridgeKeys {
  // Each byte follows from the seed and its position: seed 17 starts with 17 * 37 + 5 = 634, which
  // is 7a after masking, then 85. The zero padding keeps every byte at two digits, so the key is
  // always 32 digits long.
  const hexKey = (seed: number) => Array.from({ length: 16 }, (_, i) => ((seed * 37 + i * 11 + 5) & 0xff).toString(16).padStart(2, '0')).join('')
  const keys: FakeBridgeKeys = { signatureKeys: {}, pinKeys: {} }
  for (const version of versions) {
    keys.signatureKeys[version] = Array.from({ length: 16 }, (_, n) => hexKey(version * 16 + n + 1))
    keys.pinKeys[version] = hexKey(version + 200)
  }
  return keys
}

/**
 * Encrypts whole 16-byte blocks. Automatic padding is off, so one block in gives one block out; an
 * input that is not a multiple of 16 bytes makes `final` throw.
 */
export function aes128(keyHex: string | Buffer, block: Uint8Array): Buffer {
  const key = typeof keyHex === 'string' ? Buffer.from(keyHex, 'hex') : keyHex
  const cipher = createCipheriv('aes-128-ecb', key, null)
  cipher.setAutoPadding(false)
  return Buffer.concat([cipher.update(block), cipher.final()])
}

/** The signature computed as CBC over the padded frame with the encrypted random number as IV. */
export function referenceSignature(keys: string[], frame: Uint8Array, randomAdvNumber: Uint8Array): Uint8Array {
  // The first frame byte selects the key: its high half is the index and its low half the number
  // of bytes to rotate left. Level 0x23 takes key 2 and starts it at byte 3, with bytes 0 to 2
  // moved to the end.
  const levelByte = frame[0]
  const base = Buffer.from(keys[levelByte >> 4], 'hex')
  const rotation = levelByte & 0x0f
  return referenceCbcMac(Buffer.concat([base.subarray(rotation), base.subarray(0, rotation)]), frame, randomAdvNumber)
}

/** The MAC under an explicit key. */
export function referenceCbcMac(key: Buffer, frame: Uint8Array, randomAdvNumber: Uint8Array): Uint8Array {
  // The random number goes in reversed and is filled up with eight bytes of value 8, so it must be
  // 8 bytes long to make one block.
  const iv = aes128(key, Uint8Array.from([...Array.from(randomAdvNumber).reverse(), 8, 8, 8, 8, 8, 8, 8, 8]))
  // Each padding byte holds the padding length: a 20-byte frame gets 12 bytes of value 12. A frame
  // that already fills its blocks gets none, unlike PKCS#7, which is why the cipher's own padding
  // is switched off.
  const padding = (16 - (frame.length % 16)) % 16
  const padded = Buffer.concat([Buffer.from(frame), Buffer.alloc(padding, padding)])
  const cipher = createCipheriv('aes-128-cbc', key, iv)
  cipher.setAutoPadding(false)
  const out = Buffer.concat([cipher.update(padded), cipher.final()])
  const last = out.subarray(out.length - 16)
  // The signature is the first four bytes of the last cipher block, in reverse order.
  return Uint8Array.from([last[3], last[2], last[1], last[0]])
}

/**
 * The block is the reversed MAC (6 bytes), two zeros and the random number (8 bytes). Here the
 * random number keeps its advertised order, whereas the signature reverses it.
 */
export function referencePin(pinKeyHex: string, mac: string, randomAdvNumber: Uint8Array): Uint8Array {
  return Uint8Array.from(aes128(pinKeyHex, Uint8Array.from([...macBytes(mac), 0, 0, ...randomAdvNumber])))
}

/** Bit by bit, as a second opinion on the table-driven CRC. */
export function referenceCrc(bytes: ArrayLike<number>): number {
  // Starts from all ones, takes the highest bit first and applies no final inversion, so empty
  // input gives 0xffffffff. The unsigned shift in the loop undoes the sign that JavaScript's
  // 32-bit operators introduce.
  let crc = 0xffffffff
  for (let i = 0; i < bytes.length; i++) {
    crc ^= bytes[i] << 24
    for (let bit = 0; bit < 8; bit++) crc = (crc & 0x80000000 ? (crc << 1) ^ 0x04c11db7 : crc << 1) >>> 0
  }
  return crc >>> 0
}

function le32(value: number): number[] {
  return [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, value >>> 24]
}

/**
 * `bytes` is the whole frame with its signature, while `data` leaves out header, CRC and
 * signature. `time` is set only for the long-form services.
 */
export interface ReceivedFrame {
  bytes: Uint8Array
  accessLevel: number
  serviceId: number
  subCommand: number
  data: Uint8Array
  time?: number
}

export interface FakeBridgeOptions extends Omit<BridgeAdvertisementFields, 'randomAdvNumber'> {
  keys: FakeBridgeKeys
  randomAdvNumber?: Uint8Array
  /** The bridge refuses every command but the PIN until the PIN was accepted. */
  requirePin?: boolean
  now?: () => number
}

/**
 * Requests of these services carry a 19-byte header with a time and a CRC before the signature;
 * the others have their data directly after the sub-command.
 */
const longFormServices = new Set([0x2e, 0xbd])

/**
 * Written pieces gather in `pending` until a frame is complete; `handle` then checks it, records
 * it and passes it to the handler of its service. Replies are signed with the same keys and random
 * number as requests and leave through the attached link. Tests steer the outcome through the
 * public maps and sets and inspect `received` and `rejected`.
 */
export class FakeBridge implements FakePeripheral {
  readonly id: string
  readonly fields: BridgeAdvertisementFields
  private readonly keys: FakeBridgeKeys
  private readonly requirePin: boolean
  private readonly now: () => number
  private link?: PeripheralLink
  private pending: number[] = []
  /** Identifier → stored bytes; an identifier absent here is refused. */
  readonly identifiers = new Map<number, Uint8Array>()
  /** Identifiers still holding factory values (read replies carry zero CRC bytes). */
  readonly factory = new Set<number>()
  /** Sub-command of a sensor measurement → the 10 data bytes of its reply. */
  readonly sensorReplies = new Map<number, number[]>()
  /**
   * Holds frames that passed the signature and CRC checks, including those then left unanswered or
   * refused.
   */
  readonly received: ReceivedFrame[] = []
  /**
   * For a wrong PIN the bytes are the PIN alone, otherwise the whole frame. Refused reads and
   * writes of identifiers are not listed.
   */
  readonly rejected: { reason: string; bytes: Uint8Array }[] = []
  /** Services the bridge does not answer. */
  readonly silentServices = new Set<number>()
  /** Refuses writes of these identifiers with this negative reply code. */
  readonly refusedWrites = new Map<number, number>()
  pinAccepted = false

  constructor(options: FakeBridgeOptions) {
    this.fields = { ...options, randomAdvNumber: options.randomAdvNumber ?? Uint8Array.from([0x11, 0x22, 0x33, 0x44, 0x55, 0x66, 0x77, 0x88]) }
    this.id = options.mac
    this.keys = options.keys
    this.requirePin = options.requirePin ?? true
    this.now = options.now ?? (() => Date.now())
    const structureSizes: [number, number][] = [
      [0x60, 1], [0x50, 6], [0x40, 60], [0x41, 15], [0x42, 15], [0x30, 45], [0xa0, 19], [0xb0, 120], [0xc0, 120],
      [0x10, this.firmwareAtLeast([1, 0, 3]) ? 48 : 47],
    ]
    // Zero-filled, but the size matters: a write must match the stored length exactly.
    for (const [identifier, size] of structureSizes) this.setFactory(identifier, new Uint8Array(size))
    for (let axle = 0; axle < 16; axle++) this.setFactory(0x20 + axle, new Uint8Array(60))
  }

  /**
   * The first differing part decides: [0, 9, 7] is below [1, 0, 3] because 0 is less than 1. Equal
   * versions pass, and so does a bridge that advertises no firmware.
   */
  private firmwareAtLeast(version: [number, number, number]): boolean {
    const firmware = this.fields.firmware
    if (!firmware) return true
    for (let i = 0; i < 3; i++) if (firmware[i] !== version[i]) return firmware[i] > version[i]
    return true
  }

  get configVersion(): number {
    return this.fields.configVersion ?? (this.fields.name === '064121' ? 17 : 1)
  }

  /**
   * Stores a copy and marks it as factory data, which lasts until the identifier is successfully
   * written.
   */
  setFactory(identifier: number, bytes: Uint8Array): void {
    this.identifiers.set(identifier, Uint8Array.from(bytes))
    this.factory.add(identifier)
  }

  advertisement(platform: 'android' | 'ios', centralId = this.id): BleScanResult {
    return {
      id: centralId,
      name: this.fields.name ?? '064103',
      rssi: -60,
      advertising: platform === 'android' ? androidBridgeAdvertisement(this.fields) : iosBridgeAdvertisement(this.fields),
    }
  }

  attach(link: PeripheralLink): void {
    this.link = link
  }

  /** Sends raw bytes as a notification, as a misbehaving or late bridge would. */
  inject(bytes: ArrayLike<number>): void {
    // Goes out at once, without the signature and the delay that ordinary replies get.
    this.link?.notify(gattIds.deviceDataService, gattIds.bridgeDataCharacteristic, Uint8Array.from(bytes))
  }

  /**
   * Frames may arrive in pieces. A PIN frame has length byte 18 and 25 bytes in total, so written
   * as 20 and 5 bytes it is handled on the second write.
   */
  write(service: string, characteristic: string, bytes: Uint8Array): void {
    if (service !== gattIds.deviceDataService || characteristic !== gattIds.bridgeDataCharacteristic) {
      throw new Error(`FakeBridge: write to an unknown characteristic ${characteristic}`)
    }
    this.pending.push(...bytes)
    if (this.pending.length < 3) return
    // The length byte leaves out the three leading bytes, itself among them, and the four
    // signature bytes, hence 7.
    const total = this.pending[2] + 7
    if (this.pending.length < total) return
    const frame = Uint8Array.from(this.pending)
    // Emptied before the frame is judged, so a rejected frame leaves nothing in front of the next
    // one.
    this.pending = []
    if (frame.length > total) return this.reject('frame longer than its length byte', frame, 0x13)
    this.handle(frame)
  }

  private reject(reason: string, frame: Uint8Array, code: number): void {
    this.rejected.push({ reason, bytes: frame })
    this.reply(frame[0], [0x7f, code])
  }

  /**
   * A missing key set is a mistake in the test setup, so it throws, and during a write this fails
   * the central's write instead of producing a negative reply.
   */
  private signatureKeys(): string[] {
    const keys = this.keys.signatureKeys[this.configVersion]
    if (!keys) throw new Error(`FakeBridge: no keys for version ${this.configVersion}`)
    return keys
  }

  /**
   * The signature comes first, then the CRC of long-form services; only then is the frame
   * recorded. The silence switch acts before the PIN rule, so a silent service gives no refusal
   * either.
   */
  private handle(frame: Uint8Array): void {
    const body = frame.subarray(0, frame.length - 4)
    const expected = referenceSignature(this.signatureKeys(), body, this.fields.randomAdvNumber)
    if (!expected.every((byte, i) => byte === frame[frame.length - 4 + i])) return this.reject('bad signature', frame, 0x33)
    const serviceId = frame[3]
    const subCommand = frame[4]
    let data: Uint8Array
    let time: number | undefined
    if (longFormServices.has(serviceId)) {
      // The last eight bytes are CRC and signature. With 60 data bytes the frame has 87 bytes:
      // data from 19 to 78, the CRC at 79 and the signature at 83.
      const dataEnd = frame.length - 8
      const crc = new DataView(frame.buffer, frame.byteOffset).getUint32(dataEnd, true)
      // The CRC covers everything from byte 5 to the end of the data, so the level, length,
      // service and sub-command are protected by the signature only.
      if (crc !== referenceCrc(frame.subarray(5, dataEnd))) return this.reject('bad CRC', frame, 0x13)
      data = frame.slice(19, dataEnd)
      time = new DataView(frame.buffer, frame.byteOffset).getUint32(11, true)
    } else {
      data = frame.slice(5, frame.length - 4)
    }
    this.received.push({ bytes: frame, accessLevel: frame[0], serviceId, subCommand, data, time })
    if (this.silentServices.has(serviceId)) return
    // Must come before the PIN check below, or the PIN itself would be refused and could never be
    // accepted.
    if (serviceId === 0x12) return this.handlePin(frame[0], data)
    if (this.requirePin && !this.pinAccepted) return this.reject('PIN not presented', frame, 0x33)
    switch (serviceId) {
      case 0x22:
        return this.handleRead(frame[0], subCommand)
      case 0x2e:
        return this.handleWrite(frame[0], subCommand, data)
      case 0x3e:
        return this.reply(frame[0], [0x7e, 0])
      case 0xbd:
        return this.reply(frame[0], [0xfd, subCommand, ...(this.sensorReplies.get(subCommand) ?? [0, 0, 0, 0, 0, 255, 255, 0, 0, 0])])
      case 0x11:
      case 0xa2:
      case 0xa7:
        // A positive reply is the service plus 0x40: 0x11 becomes 0x51, 0xa2 becomes 0xe2 and 0xa7
        // becomes 0xe7.
        return this.reply(frame[0], [serviceId + 0x40, subCommand])
      default:
        return this.reject('unknown service', frame, 0x11)
    }
  }

  private handlePin(level: number, pin: Uint8Array): void {
    const key = this.keys.pinKeys[this.configVersion]
    const expected = key ? referencePin(key, this.fields.mac, this.fields.randomAdvNumber) : undefined
    // The length is tested separately because the comparison runs over the expected bytes and
    // would overlook extra ones. A version without a PIN key counts as a wrong PIN.
    if (!expected || pin.length !== 16 || !expected.every((byte, i) => byte === pin[i])) {
      this.rejected.push({ reason: 'wrong PIN', bytes: pin })
      return this.reply(level, [0x7f, 0x35])
    }
    this.pinAccepted = true
    this.reply(level, [0x5a, 0])
  }

  private handleRead(level: number, identifier: number): void {
    const data = this.identifiers.get(identifier)
    if (!data) return this.reply(level, [0x7f, 0x31])
    // The length byte counts from the service through the CRC: 16 header bytes, the data and 4 CRC
    // bytes, so 60 data bytes give 80. The time is in whole seconds, low byte first.
    const header = [level, 1, 20 + data.length, 0x62, identifier, 0, 0, 0, 0, 0, 0, ...le32(Math.floor(this.now() / 1000)), 0, 0, 0, 0]
    // Starts at byte 5, the same span that is checked on incoming writes.
    const crcInput = Uint8Array.from([...header.slice(5), ...data])
    const crc = this.factory.has(identifier) ? [0, 0, 0, 0] : le32(referenceCrc(crcInput))
    this.send(Uint8Array.from([...header, ...data, ...crc]))
  }

  /**
   * A configured refusal wins even for an identifier the bridge does not hold; next come the
   * unknown identifier and the wrong length. Nothing is stored unless all three checks pass.
   */
  private handleWrite(level: number, identifier: number, data: Uint8Array): void {
    const refusal = this.refusedWrites.get(identifier)
    if (refusal !== undefined) return this.reply(level, [0x7f, refusal])
    const current = this.identifiers.get(identifier)
    if (!current) return this.reply(level, [0x7f, 0x31])
    if (current.length !== data.length) return this.reply(level, [0x7f, 0x13])
    this.identifiers.set(identifier, Uint8Array.from(data))
    // From now on reads of this identifier carry a real CRC instead of zeros.
    this.factory.delete(identifier)
    this.reply(level, [0x6e, identifier])
  }

  /** A short reply: service, sub-command and data, then its signature. */
  private reply(level: number, serviceAndData: number[]): void {
    this.send(Uint8Array.from([level, 1, serviceAndData.length, ...serviceAndData]))
  }

  /**
   * Signs the message exactly as it stands, so the level byte at its start also selects the key
   * for the reply.
   */
  private send(unsigned: Uint8Array): void {
    const signature = referenceSignature(this.signatureKeys(), unsigned, this.fields.randomAdvNumber)
    const bytes = Uint8Array.from([...unsigned, ...signature])
    // Replies arrive after the write that caused them has completed.
    void Promise.resolve().then(() => this.link?.notify(gattIds.deviceDataService, gattIds.bridgeDataCharacteristic, bytes))
  }
}
