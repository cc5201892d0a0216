// The local back end: serves the product back end's routes and, on the same origin, the app.
import path from 'node:path'
import { existsSync } from 'node:fs'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { anonymousCaller, bearerToken, type Caller } from './auth/caller'
import { createBackEnd, type BackEnd, type BackEndOptions } from './backEnd'
import { HttpError } from './httpError'
import { entityRoutes } from './routes/entityRoutes'
import { fileRoutes, uploadRoutes } from './routes/uploadRoutes'
import { accountRoutes, userRoutes } from './routes/userRoutes'
import { bridgeRoutes } from './routes/bridgeRoutes'
import { firmwareFileRoutes, trelvoRoutes } from './routes/firmwareRoutes'
import { demoFirmwareImages } from './fixture/firmwareImages'
import { reportFileRoutes, reportRoutes } from './routes/reportRoutes'
import { mapsRoutes } from './routes/mapsRoutes'
import { vexaRoutes } from './routes/vexaRoutes'
import { createDriverReadLimit, isOpenDriverRead } from './routes/driverReads'
import { photogrammetryRoutes } from './routes/photogrammetryRoutes'
import { LOGIN_PATH, PROVIDER_PATH } from './oidc/identityProvider'
import { projectRoot, type ServerSettings } from './settings'
import { appContentSecurityPolicy } from './contentSecurityPolicy'
import { authPageRoutes, isAuthPagePath, legacyAuthPages } from './authPages'
import { authPageVendorFiles } from '../build/authPageVendor'

declare module 'fastify' {
  interface FastifyRequest {
    /** Set on every route behind the token check. */
    caller: Caller
  }
}

export type FrontEnd =
  /** Vite in middleware mode, for `npm start`. */
  | { kind: 'vite' }
  /** The built app in a folder, with the SPA fallback to index.html. */
  | { kind: 'dist'; dir?: string }
  /** API only (integration tests). */
  | { kind: 'none' }

export interface BuildOptions extends Omit<BackEndOptions, 'settings'> {
  settings: ServerSettings
  frontEnd?: FrontEnd
  logger?: boolean
  /** A back end built beforehand (tests seed it); closing the server leaves it open. By default one is made for the settings. */
  backEnd?: BackEnd
}

/** The largest body of a route that names no limit of its own (Fastify's own default). */
export const defaultBodyLimit = 1024 * 1024

/** Sent with every answer: no content sniffing, and no full address of a page to other origins. */
export const securityHeaders = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
} as const

export async function buildServer({ settings, frontEnd = { kind: 'none' }, logger = false, backEnd: given, ...backEndOptions }: BuildOptions): Promise<FastifyInstance> {
  const backEnd = given ?? createBackEnd({ settings, ...backEndOptions })
  try {
    return await buildRoutes(settings, backEnd, frontEnd, logger, !given)
  } catch (error) {
    if (!given) backEnd.close()
    throw error
  }
}

/** The identity provider's routes and its sign-in pages. */
function isProviderPath(url: string): boolean {
  return [PROVIDER_PATH, LOGIN_PATH].some((prefix) => url === prefix || url.startsWith(`${prefix}/`) || url.startsWith(`${prefix}?`))
}

/**
 * The entity reads that answer without a token, for the screens before sign-in: the articles (the terms
 * of use) and the language files the start-up loads. The access rules narrow what such a caller sees.
 */
const OPEN_READS: ReadonlySet<string> = new Set(['/api/bvArticle/list', '/api/bvLocalizationFile/list'])

function isOpenRead(method: string, url: string): boolean {
  return (method === 'POST' && OPEN_READS.has(url.split('?')[0])) || isOpenDriverRead(method, url)
}

async function buildRoutes(settings: ServerSettings, backEnd: BackEnd, frontEnd: FrontEnd, logger: boolean, ownsBackEnd: boolean): Promise<FastifyInstance> {
  const app = Fastify({
    logger,
    // Routes that take more (lists of documents, uploads) say so themselves.
    bodyLimit: defaultBodyLimit,
    // A text where a number belongs is refused, not turned into one: the routes' schemas mean their types.
    ajv: { customOptions: { coerceTypes: false } },
  })
  if (ownsBackEnd) app.addHook('onClose', async () => backEnd.close())

  // On the raw answer, so that the answers the identity provider and Vite write themselves carry them
  // too; a route that sets its own (a report's "no-referrer") overrides them.
  app.addHook('onRequest', async (_request, reply) => {
    for (const [name, value] of Object.entries(securityHeaders)) reply.raw.setHeader(name, value)
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      // A fault of the data folder is the operator's to see, with its cause.
      if (error.statusCode >= 500) {
        request.log.error(error)
        console.error(`${request.method} ${request.url.split('?')[0]} refused: ${error.message}`)
      }
      return reply.code(error.statusCode).send(error.body)
    }
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) return reply.code(status).send(new HttpError(status, error.message).body)
    request.log.error(error)
    console.error(`${request.method} ${request.url.split('?')[0]} failed:`, error)
    return reply.code(500).send({ statusCode: 500, error: 'Internal Server Error', message: 'Server error.' })
  })

  app.decorateRequest('caller', null as unknown as Caller)

  await backEnd.identity.routes(app)

  await app.register(
    async (api) => {
      api.get('/version', async () => ({ version: settings.version, minWrapperVersion: settings.minWrapperVersion }))
      await api.register(fileRoutes, { uploads: backEnd.uploads })
      await api.register(firmwareFileRoutes, { images: demoFirmwareImages })
      await api.register(reportFileRoutes, { backEnd })
      // The photogrammetry view is open before sign-in.
      await api.register(photogrammetryRoutes)
      await api.register(async (protectedApi) => {
        protectedApi.addHook('onRequest', async (request) => {
          const caller = await backEnd.authenticator.authenticate(request)
          if (caller) {
            request.caller = caller
            return
          }
          // The sign-in screens show the terms of use and their texts before anybody has signed in; the
          // access rules let such a caller read those articles and the product's language files only.
          // The driver's view reads its vehicle, account and cloud records by id (`driverReads.ts`).
          if (isOpenRead(request.method, request.url) && !bearerToken(request.headers)) {
            request.caller = anonymousCaller
            return
          }
          throw new HttpError(401, 'Unauthorized. A valid token is required.')
        })
        await protectedApi.register(entityRoutes, { entities: backEnd.entities, turns: backEnd.turns })
        await protectedApi.register(uploadRoutes, { uploads: backEnd.uploads, turns: backEnd.turns })
        await protectedApi.register(userRoutes, { backEnd })
        await protectedApi.register(accountRoutes, { backEnd })
        // One limit for the reads of drivers without a token, over all their routes.
        const driverLimit = createDriverReadLimit()
        await protectedApi.register(bridgeRoutes, { backEnd, driverLimit })
        await protectedApi.register(trelvoRoutes, { backEnd })
        await protectedApi.register(reportRoutes, { backEnd, devRoutes: settings.devRoutes ?? frontEnd.kind !== 'dist' })
        await protectedApi.register(vexaRoutes, { backEnd, driverLimit })
        await protectedApi.register(mapsRoutes)
      })
    },
    { prefix: '/api' },
  )

  // The identity provider's custom pages name their files by the asset host's address.
  const authPages = (root: string, extraFiles?: ReadonlyMap<string, string>) =>
    app.register(authPageRoutes, {
      root,
      extraFiles,
      providerOrigins: settings.authProviderOrigins,
      assetOrigin: () => {
        const address = app.server.address()
        return settings.authAssetOrigin ?? settings.publicOrigin ?? `http://localhost:${address && typeof address === 'object' ? address.port : settings.port}`
      },
    })

  if (frontEnd.kind === 'vite') {
    await authPages(path.join(projectRoot, 'public'), authPageVendorFiles(projectRoot))
    const { default: middie } = await import('@fastify/middie')
    const { createServer } = await import('vite')
    await app.register(middie)
    const vite = await createServer({
      root: projectRoot,
      // The hot-reload socket listens on the next port.
      server: { middlewareMode: true, ws: { port: settings.port + 1 } },
      appType: 'spa',
    })
    app.use((req, res, next) => {
      const url = req.url ?? ''
      if (url.startsWith('/api/') || isProviderPath(url) || isAuthPagePath(url)) return next()
      vite.middlewares(req, res, next)
    })
    app.addHook('onClose', async () => vite.close())
  } else if (frontEnd.kind === 'dist') {
    const root = frontEnd.dir ?? path.join(projectRoot, 'dist')
    if (!existsSync(path.join(root, 'index.html'))) throw new Error(`No built app in ${root}: run "npm run build" first`)
    // The built app runs under a strict policy; the provider's pages send their own.
    const policy = appContentSecurityPolicy({ identityProviderOrigins: settings.identityProviderOrigins })
    app.addHook('onSend', async (request, reply) => {
      if (!isProviderPath(request.url) && !reply.hasHeader('content-security-policy')) reply.header('content-security-policy', policy)
    })
    await authPages(root)
    // The build holds brotli and gzip copies of its text files; a browser that accepts them gets them.
    await app.register(fastifyStatic, { root, wildcard: false, index: 'index.html', preCompressed: true, globIgnore: ['auth/**', ...legacyAuthPages] })
    app.setNotFoundHandler((req, reply) => {
      const url = req.url.split('?')[0]
      if (req.method === 'GET' && !url.startsWith('/api/') && !path.extname(url)) {
        return reply.type('text/html').sendFile('index.html')
      }
      return reply.code(404).send({ message: `Not found: ${req.method} ${url}` })
    })
  }

  return app
}
