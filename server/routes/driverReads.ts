// What a driver who is not signed in may read: the driver's view of one vehicle over its bridge needs the
// vehicle (by bridge id or VIN) with its mounted tyres, the account of a VIN (its name, issue rules and
// units) and the TPMS cloud's router and vehicle. These routes let a caller without a token through,
// rate-limited per address, and answer such a caller only the fields the view draws; with a token they
// answer what the caller may see, in the same form.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { KelvoDocument } from '@/data/kelvo'
import type { Caller } from '../auth/caller'
import { HttpError } from '../httpError'
import { createRateLimit, type RateLimit, type RateLimitRule } from '../rateLimit'

/** The driver view opens with a handful of reads; a scan of many vehicles from one address is refused. */
export const driverReadRule: RateLimitRule = { limit: 60, windowMs: 60_000 }

/** GET routes open to a caller without a token (the path after "/api"). */
const OPEN_DRIVER_ROUTES = [/^\/api\/bridge\/vehicleAccount\/[^/]+$/, /^\/api\/bridge\/driverVehicle\/[^/]+$/, /^\/api\/vexa\/routers\/[^/]+$/, /^\/api\/vexa\/vehicles\/[^/]+$/]

/** Whether a request without a token may reach its route as the anonymous caller. */
export function isOpenDriverRead(method: string, url: string): boolean {
  const path = url.split('?')[0]
  return method === 'GET' && !path.endsWith('/list') && OPEN_DRIVER_ROUTES.some((route) => route.test(path))
}

/** A rate limit per address that only callers without a token pay. */
export function createDriverReadLimit(now: () => number = Date.now): { limit: RateLimit; check(request: FastifyRequest, reply: FastifyReply): void } {
  const limit = createRateLimit(driverReadRule, now)
  return {
    limit,
    check(request, reply) {
      if (!request.caller?.isAnonymous) return
      const wait = limit.take(request.ip)
      if (wait > 0) {
        reply.header('retry-after', String(Math.ceil(wait / 1000)))
        throw new HttpError(429, 'Too many requests. Please, try again later.')
      }
    },
  }
}

export const isAnonymous = (caller: Caller | undefined): boolean => caller?.isAnonymous === true

const VEHICLE_FIELDS = ['id', 'vin', 'registrationNumber', 'vehicleClass', 'axles', 'bvBridge', 'bvTpmsRouter', 'tpmsRepeaters'] as const
const TYRE_FIELDS = ['id', 'bvTpmsSensor', 'autolearnStatus', 'pressure', 'temperature'] as const

const pick = (record: KelvoDocument, fields: readonly string[]): KelvoDocument =>
  Object.fromEntries(fields.filter((field) => record[field] !== undefined).map((field) => [field, record[field]])) as KelvoDocument

const idOnly = (value: unknown) => {
  const id = (value as { id?: unknown } | null | undefined)?.id
  return typeof id === 'string' && id ? { id } : null
}

/** The vehicle as the driver's view draws it: identifiers, layout, TPMS assets and its mounted tyres. */
export function driverVehicle(vehicle: KelvoDocument, tyres: readonly KelvoDocument[]): KelvoDocument {
  const answer = pick(vehicle, VEHICLE_FIELDS)
  if ('bvBridge' in answer) answer.bvBridge = idOnly(answer.bvBridge)
  if ('bvTpmsRouter' in answer) answer.bvTpmsRouter = idOnly(answer.bvTpmsRouter)
  if (Array.isArray(answer.tpmsRepeaters)) answer.tpmsRepeaters = answer.tpmsRepeaters.map(idOnly).filter(Boolean)
  answer.bvTyres = tyres.map((tyre) => {
    const mountedOn = tyre.mountedOn as { positionId?: unknown } | null | undefined
    return {
      ...pick(tyre, TYRE_FIELDS),
      ...(tyre.bvTpmsSensor !== undefined ? { bvTpmsSensor: idOnly(tyre.bvTpmsSensor) } : {}),
      mountedOn: { positionId: typeof mountedOn?.positionId === 'number' ? mountedOn.positionId : null, bvVehicle: { id: vehicle.id } },
    }
  })
  return answer
}
