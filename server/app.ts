// The local back end: serves the product back end's routes and, on the same origin, the app.
import path from 'node:path'
import { existsSync } from 'node:fs'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { projectRoot, type ServerSettings } from './settings'

export type FrontEnd =
  /** Vite in middleware mode, for `npm start`. */
  | { kind: 'vite' }
  /** The built app in a folder, with the SPA fallback to index.html. */
  | { kind: 'dist'; dir?: string }
  /** API only (integration tests). */
  | { kind: 'none' }

export interface BuildOptions {
  settings: ServerSettings
  frontEnd?: FrontEnd
  logger?: boolean
}

export async function buildServer({ settings, frontEnd = { kind: 'none' }, logger = false }: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger, bodyLimit: 20 * 1024 * 1024 })

  await app.register(
    async (api) => {
      api.get('/version', async () => ({ version: settings.version, minWrapperVersion: settings.minWrapperVersion }))
    },
    { prefix: '/api' },
  )

  if (frontEnd.kind === 'vite') {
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
      if (req.url?.startsWith('/api/')) return next()
      vite.middlewares(req, res, next)
    })
    app.addHook('onClose', async () => vite.close())
  } else if (frontEnd.kind === 'dist') {
    const root = frontEnd.dir ?? path.join(projectRoot, 'dist')
    if (!existsSync(path.join(root, 'index.html'))) throw new Error(`No built app in ${root}: run "npm run build" first`)
    await app.register(fastifyStatic, { root, wildcard: false, index: 'index.html' })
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
