// A short run of the device-parser fuzzer (npm run fuzz runs a million inputs per parser).
import { describe, expect, it } from 'vitest'
import { InvariantError, Random, generateBytes, runTarget } from './fuzzEngine'
import { fuzzTargets, isClearDeviceError } from './fuzzTargets'
import { BridgeProtocolError, DeviceError } from '@/devices/deviceErrors'

describe('device parsers under random and mutated input', () => {
  // The input count is part of the test's title, and `as const` keeps each row a tuple, so that
  // the callback's `target` keeps its type.
  it.each(fuzzTargets().map((target) => [target.name, (target.shortRun ?? 10_000).toLocaleString('en'), target] as const))('%s: %s inputs, no fault', (_name, _inputs, target) => {
    // The fixed seed makes a failing run fail again with the same inputs.
    const result = runTarget(target, target.shortRun ?? 10_000, 20250520)
    // Comparing texts with an empty list makes a failure print every distinct fault with its count
    // and the first 300 characters of its input.
    expect(result.faults.map((fault) => `${fault.count} × ${fault.error}\n  input: ${fault.example.slice(0, 300)}`)).toEqual([])
  })
})

describe('the fuzzer itself', () => {
  it('repeats a run for the same seed', () => {
    const seeds = [Uint8Array.of(1, 2, 3, 4, 5, 6, 7, 8)]
    // Each of the 50 inputs has its own generator, seeded 3 to 52 for run 3 and 4 to 53 for run 4.
    // The runs share most inputs but shifted by one place, so the lists still differ.
    const run = (seed: number) => Array.from({ length: 50 }, (_, i, random = new Random(seed + i)) => Array.from(generateBytes(random, seeds)).join(','))
    expect(run(3)).toEqual(run(3))
    expect(run(3)).not.toEqual(run(4))
  })

  it.each([
    [new BridgeProtocolError('Bridge frame too short: 3 bytes'), true],
    [new DeviceError('Invalid reading: {01'), true],
    [new DeviceError('Value of undefined'), false],
    [new TypeError("Cannot read properties of undefined (reading 'length')"), false],
    [new RangeError('Maximum call stack size exceeded'), false],
  ])('counts %s as the parser’s own clear error: %s', (error, expected) => {
    expect(isClearDeviceError(error)).toBe(expected)
  })

  it('reports a crash and a broken promise with an input that replays them', () => {
    const result = runTarget(
      {
        name: 'toy',
        seeds: [Uint8Array.of(0)],
        // Gives 0 to 3: 0 passes, 1 and 2 are faults, 3 is an expected error.
        generate: (random) => Uint8Array.of(random.int(4)),
        run: (input) => {
          if (input[0] === 1) throw new TypeError('boom')
          if (input[0] === 2) throw new InvariantError('a broken promise')
          if (input[0] === 3) throw new DeviceError('Bridge not connected')
        },
        isExpected: isClearDeviceError,
        describe: (input) => String(input[0]),
      },
      400,
      1,
    )
    // The error text ends in its first stack frame, which depends on where the code lies, so it is
    // cut off at " at ".
    expect(result.faults.map((fault) => [fault.error.split(' at ')[0], fault.example]).sort()).toEqual([
      ['InvariantError: a broken promise', '2'],
      ['TypeError: boom', '1'],
    ])
    // About a quarter of the 400 inputs, some 100, should be a 3, so 50 leaves wide room.
    expect(result.expectedErrors).toBeGreaterThan(50)
  })
})
