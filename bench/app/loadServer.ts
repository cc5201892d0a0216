// The local back end of the load run, in a process of its own so that the load clients do not share its
// event loop: the demo data and a seeded fleet of many vehicles with long histories in a temporary
// data folder, one development token, a free loopback port. Prints one JSON line when it listens and
// closes on SIGTERM or when its input closes.
import { fileURLToPath } from 'node:url'
import { systemCaller } from '../../server/auth/caller.ts'
import { buildServer } from '../../server/app.ts'
import { createBackEnd, type BackEnd } from '../../server/backEnd.ts'
import { demoIds } from '../../server/fixture/demoData.ts'
import { readSettings } from '../../server/settings.ts'
import type { KelvoDocument } from '@/data/kelvo/index.ts'

export interface LoadServerReady {
  address: string
  vehicleIds: string[]
  tyreIds: string[]
  accountId: string
  events: number
}

export const loadSeed = { vehicles: 250, eventsPerVehicle: 50, tyresPerVehicle: 4, eventsPerTyre: 3 } as const

const ref = (id: string) => ({ id })

/** Vehicles with their creation and edit events, and mounted tyres with their own events, as the system. */
export function seedLoadData(backEnd: BackEnd): Pick<LoadServerReady, 'vehicleIds' | 'tyreIds'> {
  const accountId = demoIds.fleetAccount
  const start = Date.parse('2025-01-01T00:00:00.000Z')
  const at = (minutes: number) => new Date(start + minutes * 60_000).toISOString()
  const vehicleIds: string[] = []
  const tyreIds: string[] = []
  for (let v = 0; v < loadSeed.vehicles; v++) {
    const vehicleId = `load-vehicle-${v}`
    vehicleIds.push(vehicleId)
    const events: KelvoDocument[] = [
      {
        id: `load-event-${v}-0`,
        type: 'creation',
        date: at(v),
        bvVehicle: ref(vehicleId),
        bvAccount: ref(accountId),
        change: {
          registrationNumber: `LD ${1000 + v}`,
          vin: `LOADVIN${String(v).padStart(10, '0')}`,
          fleetNumber: `L-${v}`,
          axles: [{ tyresCount: 2, isSteer: true }, { tyresCount: 2, isDrive: true }],
          odometerMileage: 1000,
          bvAccountFleet: ref(accountId),
        },
      },
    ]
    for (let e = 1; e < loadSeed.eventsPerVehicle; e++) {
      events.push({ id: `load-event-${v}-${e}`, type: 'edit', date: at(v + e * 1000), bvVehicle: ref(vehicleId), bvAccount: ref(accountId), change: { odometerMileage: 1000 + e * 100 } })
    }
    const tyreEvents: KelvoDocument[] = []
    for (let t = 0; t < loadSeed.tyresPerVehicle; t++) {
      const tyreId = `load-tyre-${v}-${t}`
      tyreIds.push(tyreId)
      const positionId = (t < 2 ? 100 : 200) + (t % 2 ? 22 : 12)
      tyreEvents.push({
        id: `load-tyre-event-${v}-${t}-0`,
        type: 'creation',
        date: at(v + 1),
        bvTyre: ref(tyreId),
        bvAccount: ref(accountId),
        change: { serialNumber: `LT-${v}-${t}`, mountedOn: { bvVehicle: ref(vehicleId), positionId }, bvAccount: ref(accountId), stockArea: 'rollingStock' },
      })
      for (let e = 1; e < loadSeed.eventsPerTyre; e++) {
        tyreEvents.push({ id: `load-tyre-event-${v}-${t}-${e}`, type: 'inspection', date: at(v + e * 1000 + 1), bvTyre: ref(tyreId), bvAccount: ref(accountId), change: { pressure: 8 + e / 10 } })
      }
    }
    backEnd.entities.write('BvVehicleEvent', events, systemCaller)
    backEnd.entities.write('BvTyreEvent', tyreEvents, systemCaller)
  }
  return { vehicleIds, tyreIds }
}

async function main(): Promise<void> {
  const dataDir = process.argv[2]
  const token = process.env.LOAD_TOKEN
  if (!dataDir || !token) throw new Error('usage: LOAD_TOKEN=<token> tsx bench/app/loadServer.ts <data folder>')
  const settings = readSettings({ PORT: '0', DATA_DIR: dataDir, DEV_TOKENS: `${token}=${demoIds.technician}` })
  const backEnd = createBackEnd({ settings })
  const seeded = seedLoadData(backEnd)
  const app = await buildServer({ settings, backEnd })
  const address = await app.listen({ host: settings.host, port: 0 })
  const ready: LoadServerReady = { address, ...seeded, accountId: demoIds.fleetAccount, events: backEnd.store.count('BvVehicleEvent') }
  process.stdout.write(`${JSON.stringify(ready)}\n`)
  let closing = false
  const close = () => {
    if (closing) return
    closing = true
    void app.close().then(() => {
      backEnd.close()
      process.exit(0)
    })
  }
  process.once('SIGTERM', close)
  // Never left behind: it ends with the run that started it (its input closes), and after ten minutes.
  process.stdin.on('end', close).resume()
  setTimeout(close, 10 * 60_000).unref()
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main()
