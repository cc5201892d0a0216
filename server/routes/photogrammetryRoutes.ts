// A stand-in of the photogrammetry analysis service: it takes five photos and a tyre width, and after a
// few status polls reports success with a "Tread Depths" line. The real service reads the photos; this
// one only checks and counts them. The app calls both routes before sign-in, without a token, so each
// caps its body and limits how often one address may call it.
import { randomUUID } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { HttpError } from '../httpError'
import { createRateLimit, type RateLimitRule } from '../rateLimit'

export const photoCount = 5
/** One full-quality phone photo as base64 text stays below this. */
export const maxPhotoChars = 12_000_000
/** Five such photos and the JSON around them; the default limit of 1 MiB holds not even one. */
export const startBodyLimit = 64 * 1024 * 1024
const statusBodyLimit = 1024

export const startRule: RateLimitRule = { limit: 5, windowMs: 10 * 60_000 }
/** The app polls every 5 s; a few views at once from one address still fit. */
export const statusRule: RateLimitRule = { limit: 60, windowMs: 60_000 }

/** Analyses remembered at most (the oldest go first), and for at most this long. */
const maxAnalyses = 100
const keepAnalysisMs = 15 * 60_000

const startBody = {
  type: 'object',
  required: ['photos', 'tyreWidth'],
  additionalProperties: false,
  properties: {
    photos: {
      type: 'array',
      minItems: photoCount,
      maxItems: photoCount,
      items: { type: 'string', minLength: 1, maxLength: maxPhotoChars, pattern: '^[A-Za-z0-9+/]+={0,2}$' },
    },
    // metres
    tyreWidth: { type: 'number', exclusiveMinimum: 0, maximum: 2 },
  },
} as const

const statusBody = {
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: { id: { type: 'string', minLength: 1, maxLength: 64 } },
} as const

interface Analysis {
  startedAt: number
  polls: number
  tyreWidth: number
}

export interface PhotogrammetryOptions {
  /** Status polls that answer "running" before the one that answers "success". */
  runningPolls?: number
  now?: () => number
}

export async function photogrammetryRoutes(api: FastifyInstance, { runningPolls = 2, now = Date.now }: PhotogrammetryOptions = {}): Promise<void> {
  const analyses = new Map<string, Analysis>()
  const startLimit = createRateLimit(startRule, now)
  const statusLimit = createRateLimit(statusRule, now)

  // Counted before the body is read, so that a refused caller costs no upload.
  const limited = (limit: ReturnType<typeof createRateLimit>) => async (request: FastifyRequest, reply: FastifyReply) => {
    const wait = limit.take(request.ip)
    if (wait > 0) {
      reply.header('retry-after', String(Math.ceil(wait / 1000)))
      throw new HttpError(429, 'Too many analysis requests. Please, try again later.')
    }
  }

  const forgetOld = () => {
    for (const [id, analysis] of analyses) {
      if (now() - analysis.startedAt < keepAnalysisMs && analyses.size <= maxAnalyses) break
      analyses.delete(id)
    }
  }

  const line = (text: string) => `${new Date(now()).toISOString()} | ${text}`

  api.post<{ Body: { photos: string[]; tyreWidth: number } }>(
    '/photogrammetry/startAnalysis',
    { bodyLimit: startBodyLimit, onRequest: limited(startLimit), schema: { body: startBody } },
    async (request) => {
      const id = randomUUID()
      analyses.set(id, { startedAt: now(), polls: 0, tyreWidth: request.body.tyreWidth })
      forgetOld()
      return { id, status: 'started' }
    },
  )

  api.post<{ Body: { id: string } }>(
    '/photogrammetry/analysisStatus',
    { bodyLimit: statusBodyLimit, onRequest: limited(statusLimit), schema: { body: statusBody } },
    async (request) => {
      forgetOld()
      const { id } = request.body
      const analysis = analyses.get(id)
      if (!analysis) throw new HttpError(404, 'No such analysis.')
      analysis.polls++
      const stdout = [line(`Loaded ${photoCount} photos, tyre width ${Math.round(analysis.tyreWidth * 10_000) / 10} mm`), line('Reconstructing the tread surface')]
      if (analysis.polls <= runningPolls) return { id, status: 'running', stdout }
      return { id, status: 'success', stdout: [...stdout, line('Tread Depths: 7.9 mm, 8.2 mm, 8.1 mm, 7.7 mm'), line('Done')] }
    },
  )
}
