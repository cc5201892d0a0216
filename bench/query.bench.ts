// In-memory query evaluation over a fleet-sized list: the list widget's items mode and the local back end
// both run every read through it. Goal: under 50 ms for one query of 100,000 documents.
import { bench, describe } from 'vitest'
import { queryInMemory, type QueryArgs } from '@/data/kelvo'

/** Deterministic pseudo-random numbers (mulberry32), so every run measures the same fleet. */
function random(seed: number): () => number {
  // The state lives in the closure, so each generator has its own sequence, and the same seed
  // repeats it.
  let state = seed
  return () => {
    state = (state + 0x6d2b79f5) | 0
    let t = Math.imul(state ^ (state >>> 15), 1 | state)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // The shift makes the 32-bit value unsigned; divided by 2^32 it lies from 0 up to but not
    // including 1, so an index computed as floor(next() * length) stays in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const letters = 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789'

/**
 * All values come from one sequence, so adding, removing or reordering a call of next() changes
 * everything drawn after it, and with it the number of matches.
 */
function generateVehicles(count: number): Record<string, unknown>[] {
  const next = random(20240601)
  const pick = (text: string) => text[Math.floor(next() * text.length)]
  const code = (length: number) => Array.from({ length }, () => pick(letters)).join('')
  const accounts = Array.from({ length: 50 }, (_, i) => `account-${i}`)
  return Array.from({ length: count }, (_, i) => {
    const axleCount = 2 + Math.floor(next() * 4)
    return {
      id: `vehicle-${i}`,
      vin: `ZQX${code(14)}`,
      registrationNumber: `${code(2)}-${code(3)}-${code(2)}`,
      bvAccountFleet: { id: accounts[Math.floor(next() * accounts.length)] },
      createdAt: new Date(Date.UTC(2020, 0, 1) + Math.floor(next() * 1.5e11)).toISOString(),
      totalMileage: Math.floor(next() * 900_000),
      isDeleted: next() < 0.05,
      axles: Array.from({ length: axleCount }, (_, axle) => ({
        tyresCount: next() < 0.4 ? 4 : 2,
        isSteering: axle === 0,
        targetPressure: 7 + Math.round(next() * 30) / 10,
      })),
    }
  })
}

const vehicles = generateVehicles(100_000)

/**
 * The generated plates hold only capitals and digits, so the lower-case "a" finds something only
 * because the match ignores case.
 */
const args: QueryArgs = {
  where: {
    axles_some: { tyresCount: 4 },
    registrationNumber_icontains: 'a',
    totalMileage_gte: 100_000,
    totalMileage_lt: 600_000,
  },
  orderBy: 'createdAt_desc',
  maxItemCount: 100,
}

describe('queryInMemory over 100,000 vehicles', () => {
  // Counted once outside the timing, with the page size raised to the whole fleet so that the page
  // of 100 does not cap the count.
  const matching = queryInMemory(vehicles, { ...args, maxItemCount: 100_000 })?.nodes.length
  console.log(`${matching} of ${vehicles.length} vehicles match`)

  bench('where (_some, icontains, range) + orderBy + page of 100', () => {
    queryInMemory(vehicles, args)
  })

  bench('the same, third page', () => {
    // Two pages of 100 come before it, hence the cursor 200.
    queryInMemory(vehicles, { ...args, cursor: '200' })
  })
})
