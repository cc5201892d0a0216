// Fake hand-held tools for tests: a gauge or pressure stick that sends text lines and records what it is
// sent, and a torque wrench that answers "$9" frames from a table the test fills.

import { gattIds } from '../deviceProfiles.ts'
import type { FakePeripheral, PeripheralLink } from './fakeBlePlugin.testing.ts'

const ascii = (text: string) => Uint8Array.from(text, (character) => character.charCodeAt(0))
const text = (bytes: Uint8Array) => String.fromCharCode(...bytes)

export class FakeLineTool implements FakePeripheral {
  readonly writes: string[] = []
  battery = 80
  private link?: PeripheralLink

  constructor(readonly id: string) {}

  attach(link: PeripheralLink): void {
    this.link = link
  }

  /** Sends the text as one notification of the tool characteristic. */
  send(line: string): void {
    this.link?.notify(gattIds.deviceDataService, gattIds.toolDataCharacteristic, ascii(line))
  }

  write(_service: string, _characteristic: string, bytes: Uint8Array): void {
    this.writes.push(text(bytes))
  }

  read(service: string, characteristic: string): Uint8Array {
    if (service !== gattIds.batteryService || characteristic !== gattIds.batteryLevelCharacteristic) throw new Error(`FakeLineTool: nothing to read at ${characteristic}`)
    return Uint8Array.of(this.battery)
  }
}

/** The checksum as the wrench computes it, written out independently of the library. */
export function wrenchChecksum(body: string): string {
  let x = 0
  for (const character of body) x ^= character.charCodeAt(0)
  return x.toString(16).toUpperCase().padStart(2, '0')
}

/** A reply with its checksum and CR: "$9005,<code>,<fields>*XX\r". */
export function wrenchReply(code: string, fields: string[] = []): string {
  const body = `$9005,${code}${fields.length ? `,${fields.join(',')}` : ''}*`
  return `${body}${wrenchChecksum(body)}\r`
}

export class FakeTorqueWrench implements FakePeripheral {
  /** Whole frames received, in order. */
  readonly frames: string[] = []
  /** Sizes of the writes, to see the 20-byte pieces. */
  readonly writeSizes: number[] = []
  /** Command code → the notifications to answer with; a code without entry gets no answer. */
  readonly answers = new Map<string, string[] | (() => string[])>()
  private pending = ''
  private link?: PeripheralLink

  constructor(readonly id: string) {}

  attach(link: PeripheralLink): void {
    this.link = link
  }

  send(piece: string): void {
    this.link?.notify(gattIds.torqueWrenchUartService, gattIds.torqueWrenchUartCharacteristic, ascii(piece))
  }

  write(_service: string, _characteristic: string, bytes: Uint8Array): void {
    this.writeSizes.push(bytes.length)
    this.pending += text(bytes)
    if (!this.pending.endsWith('\r')) return
    const frame = this.pending
    this.pending = ''
    this.frames.push(frame)
    const answer = this.answers.get(frame.slice(2, 5))
    const pieces = typeof answer === 'function' ? answer() : answer
    if (pieces) void Promise.resolve().then(() => pieces.forEach((piece) => this.send(piece)))
  }
}
