// A small deterministic fuzzer for the device parsers: random inputs and mutations of valid ones (bit
// flips, byte and text splices, interesting values, length and checksum fix-ups), each fed to a target.
// A target fails on an exception that is not the parser's own clear error, or on a result that breaks
// what the parser promises (a number that is not finite, a date the input does not state).

/** Deterministic pseudo-random numbers (mulberry32): the same seed gives the same run. */
export class Random {
  private state: number

  constructor(seed: number) {
    this.state = seed >>> 0
  }

  /** 0 ≤ x < 1 */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) | 0
    let t = Math.imul(this.state ^ (this.state >>> 15), 1 | this.state)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }

  /** 0 ≤ n < bound */
  int(bound: number): number {
    return Math.floor(this.next() * bound)
  }

  chance(probability: number): boolean {
    return this.next() < probability
  }

  pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)]
  }

  bytes(length: number): Uint8Array {
    const out = new Uint8Array(length)
    for (let i = 0; i < length; i++) out[i] = this.int(256)
    return out
  }
}

/** A broken promise of a parser: thrown by a target's checks, always counted as a fault. */
export class InvariantError extends Error {
  override name = 'InvariantError'
}

export function invariant(condition: unknown, message: string): asserts condition {
  if (!condition) throw new InvariantError(message)
}

export interface FuzzTarget<I> {
  name: string
  /** Valid inputs to start mutations from. */
  seeds: readonly I[]
  /** A random or mutated input. */
  generate(random: Random, seeds: readonly I[]): I
  /** Feeds the input to the parser and checks what it gives. */
  run(input: I): void
  /** Whether a thrown value is the parser's own clear error. */
  isExpected(error: unknown): boolean
  /** The input as text for the report, so that a fault can be replayed. */
  describe(input: I): string
  /** Inputs of the unit tests' short run where one input takes milliseconds (10,000 otherwise). */
  shortRun?: number
}

export interface Fault {
  /** The error's name and message with numbers and quoted parts blurred, so that one fault counts once. */
  signature: string
  count: number
  error: string
  example: string
}

export interface FuzzResult {
  name: string
  inputs: number
  expectedErrors: number
  faults: Fault[]
  ms: number
}

function errorLine(error: unknown): string {
  if (error instanceof Error) {
    const frame = error.stack?.split('\n').find((line) => line.trim().startsWith('at '))
    return `${error.name}: ${error.message}${frame ? ` ${frame.trim()}` : ''}`
  }
  return `thrown ${typeof error}: ${String(error)}`
}

function signatureOf(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : `thrown ${typeof error}`
  return text.replace(/"[^"]*"|'[^']*'/g, '"…"').replace(/\d+/g, 'N').slice(0, 160)
}

export function runTarget<I>(target: FuzzTarget<I>, count: number, seed: number): FuzzResult {
  const random = new Random(seed)
  const faults = new Map<string, Fault>()
  let expectedErrors = 0
  const started = performance.now()
  for (let i = 0; i < count; i++) {
    // Every seed once as it is, then generated inputs.
    const input = i < target.seeds.length ? target.seeds[i] : target.generate(random, target.seeds)
    try {
      target.run(input)
    } catch (error) {
      if (!(error instanceof InvariantError) && target.isExpected(error)) {
        expectedErrors++
        continue
      }
      const signature = signatureOf(error)
      const known = faults.get(signature)
      if (known) known.count++
      else faults.set(signature, { signature, count: 1, error: errorLine(error), example: target.describe(input) })
    }
  }
  return { name: target.name, inputs: count, expectedErrors, faults: [...faults.values()], ms: performance.now() - started }
}

// ---- byte inputs ----

const interestingBytes = [0x00, 0x01, 0x02, 0x07, 0x10, 0x20, 0x3f, 0x40, 0x7f, 0x80, 0xfe, 0xff]

export interface ByteMutationOptions {
  /** Longest input generated from nothing. */
  maxLength?: number
  /** Fix-ups applied now and then after a mutation, so that inputs get past the first checks (length bytes, checksums). */
  fixups?: readonly ((bytes: Uint8Array) => Uint8Array)[]
}

/** One mutation of a byte input. */
function mutateOnce(random: Random, bytes: Uint8Array, seeds: readonly Uint8Array[]): Uint8Array {
  const at = (length: number) => random.int(length + 1)
  switch (random.int(9)) {
    case 0: {
      if (!bytes.length) return random.bytes(1)
      const out = bytes.slice()
      out[random.int(out.length)] ^= 1 << random.int(8)
      return out
    }
    case 1: {
      if (!bytes.length) return Uint8Array.of(random.pick(interestingBytes))
      const out = bytes.slice()
      out[random.int(out.length)] = random.chance(0.5) ? random.pick(interestingBytes) : random.int(256)
      return out
    }
    case 2: {
      const where = at(bytes.length)
      const insert = random.bytes(1 + random.int(random.chance(0.1) ? 64 : 4))
      return Uint8Array.from([...bytes.subarray(0, where), ...insert, ...bytes.subarray(where)])
    }
    case 3: {
      if (!bytes.length) return bytes
      const from = random.int(bytes.length)
      const to = Math.min(bytes.length, from + 1 + random.int(8))
      return Uint8Array.from([...bytes.subarray(0, from), ...bytes.subarray(to)])
    }
    case 4:
      return bytes.slice(0, random.int(bytes.length + 1))
    case 5: {
      if (!bytes.length) return bytes
      const from = random.int(bytes.length)
      const piece = bytes.subarray(from, Math.min(bytes.length, from + 1 + random.int(16)))
      const where = at(bytes.length)
      return Uint8Array.from([...bytes.subarray(0, where), ...piece, ...bytes.subarray(where)])
    }
    case 6: {
      const other = random.pick(seeds)
      const cut = at(bytes.length)
      return Uint8Array.from([...bytes.subarray(0, cut), ...other.subarray(random.int(other.length + 1))])
    }
    case 7: {
      if (bytes.length < 2) return bytes
      const out = bytes.slice()
      const where = random.int(out.length - 1)
      const value = random.pick([0, 0xffff, 0x8000, 0x7fff, out.length, out.length - 7, 0x0100])
      out[where] = value & 0xff
      out[where + 1] = (value >> 8) & 0xff
      return out
    }
    default:
      return Uint8Array.from([...bytes, ...random.bytes(1 + random.int(32))])
  }
}

export function generateBytes(random: Random, seeds: readonly Uint8Array[], options: ByteMutationOptions = {}): Uint8Array {
  if (!seeds.length || random.chance(0.1)) return random.bytes(random.int((options.maxLength ?? 300) + 1))
  let bytes: Uint8Array = random.pick(seeds)
  const rounds = 1 + random.int(random.chance(0.2) ? 12 : 3)
  for (let i = 0; i < rounds; i++) bytes = mutateOnce(random, bytes, seeds)
  if (options.fixups?.length && random.chance(0.6)) bytes = random.pick(options.fixups)(bytes)
  return bytes
}

export const hexOf = (bytes: ArrayLike<number>) => Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')

// ---- text inputs ----

const oddCharacters = ['\0', '\r', '\n', '\r\n', '\t', ' ', ',', '=', '*', '$', '{', '}', ':', '.', '-', '+', 'e', 'E', 'x', '\u00ff', '\u0100', '\ud800', '\ufffd', '😀']
const numberTexts = ['0', '-0', '1', '-1', '9'.repeat(400), '0.000001', '1e999', 'NaN', 'Infinity', '0x1F', '.5', '5.', '1.2.3', '00000000', 'FFFF', 'ffff', '99', '60', '13', '32', '24']

/** One mutation of a text input; `tokens` are the protocol's own words. */
function mutateText(random: Random, text: string, tokens: readonly string[]): string {
  const at = () => random.int(text.length + 1)
  switch (random.int(8)) {
    case 0: {
      const where = at()
      return text.slice(0, where) + random.pick(tokens) + text.slice(where)
    }
    case 1: {
      const where = at()
      return text.slice(0, where) + random.pick(numberTexts) + text.slice(where)
    }
    case 2: {
      const where = at()
      return text.slice(0, where) + random.pick(oddCharacters) + text.slice(where)
    }
    case 3: {
      if (!text.length) return text
      const from = random.int(text.length)
      return text.slice(0, from) + text.slice(from + 1 + random.int(6))
    }
    case 4:
      return text.slice(0, random.int(text.length + 1))
    case 5: {
      if (!text.length) return text
      const where = random.int(text.length)
      return text.slice(0, where) + String.fromCharCode(random.int(random.chance(0.8) ? 128 : 0x10000)) + text.slice(where + 1)
    }
    case 6: {
      if (!text.length) return text
      const from = random.int(text.length)
      const piece = text.slice(from, from + 1 + random.int(12))
      const where = at()
      return text.slice(0, where) + piece + text.slice(where)
    }
    default: {
      // A run of digits where a digit stands: numbers of any size.
      return text.replace(/\d+/, () => (random.chance(0.5) ? '9'.repeat(1 + random.int(400)) : String(random.int(1_000_000))))
    }
  }
}

export function generateText(random: Random, seeds: readonly string[], tokens: readonly string[]): string {
  if (!seeds.length || random.chance(0.05)) {
    let text = ''
    const length = random.int(80)
    for (let i = 0; i < length; i++) text += random.chance(0.3) ? random.pick(tokens) : String.fromCharCode(32 + random.int(95))
    return text
  }
  let text = random.pick(seeds)
  const rounds = 1 + random.int(random.chance(0.2) ? 10 : 3)
  for (let i = 0; i < rounds; i++) text = mutateText(random, text, tokens)
  return text
}

/** A text as the bytes a tool sends: its characters' low bytes. */
export const textToBytes = (text: string) => Uint8Array.from(text, (character) => character.charCodeAt(0) & 0xff)
