// The identity provider's custom pages and their files: auth/ and the older pages at the root. The
// provider loads them from its own origin, so they carry CORS headers for the provider's configured
// origins (the icon font needs them too), and nothing else of the app does. The pages name their files
// by the absolute address of the asset host, a deployment setting written into each page as it is
// served ("%ASSET_ORIGIN%" in the files).
import { readFile, stat } from 'node:fs/promises'
import path from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/** The older custom pages, at the root of the public folder. */
export const legacyAuthPages = ['SignUpSignIn.html', 'SignUpSignInTrelvo.html', 'AzureCustomPage.html', 'AzureCustomPageTrelvo.html'] as const

export const ASSET_ORIGIN_MARK = '%ASSET_ORIGIN%'

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
}

export interface AuthPagesOptions {
  /** The folder holding auth/ and the older pages: the build, or public/ beside the development server. */
  root: string
  /** Files served from elsewhere, by public path ("auth/vendor/..."): the packages' library files in development. */
  extraFiles?: ReadonlyMap<string, string>
  /** The asset host written into the pages. */
  assetOrigin: () => string
  /** Origins allowed to read the pages and files from another origin. */
  providerOrigins: readonly string[]
}

/** Whether a request path is one of these pages or their files (the development server leaves them to this plugin). */
export function isAuthPagePath(url: string): boolean {
  const pathname = url.split('?')[0]
  return pathname.startsWith('/auth/') || (legacyAuthPages as readonly string[]).includes(pathname.slice(1))
}

/** The file of a public path inside the root, or nothing for a path that leaves it or names no known kind. */
function fileOf(root: string, publicPath: string): string | undefined {
  if (publicPath.includes('\0') || publicPath.includes('\\')) return undefined
  const normalized = path.posix.normalize(publicPath)
  if (normalized.startsWith('..') || normalized.startsWith('/') || normalized.split('/').includes('..')) return undefined
  if (!contentTypes[path.posix.extname(normalized)]) return undefined
  const file = path.resolve(root, normalized)
  return file.startsWith(path.resolve(root) + path.sep) ? file : undefined
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile()
  } catch {
    return false
  }
}

export async function authPageRoutes(app: FastifyInstance, { root, extraFiles = new Map(), assetOrigin, providerOrigins }: AuthPagesOptions): Promise<void> {
  const allowed = new Set(providerOrigins)

  async function find(publicPath: string): Promise<string | undefined> {
    const extra = extraFiles.get(publicPath)
    if (extra) return extra
    // "/auth/SignIn" names the page "SignIn.html" too.
    const candidates = path.posix.extname(publicPath) ? [publicPath] : [`${publicPath}.html`]
    for (const candidate of candidates) {
      const file = fileOf(root, candidate)
      if (file && (await isFile(file))) return file
    }
    return undefined
  }

  async function serve(request: FastifyRequest, reply: FastifyReply, publicPath: string) {
    const origin = request.headers.origin
    if (origin && allowed.has(origin)) reply.header('access-control-allow-origin', origin)
    reply.header('vary', 'Origin')
    // The router has decoded the path already.
    const file = await find(publicPath)
    if (!file) return reply.code(404).send({ statusCode: 404, error: 'Not Found', message: `Not found: ${request.method} /${publicPath}` })
    const extension = path.extname(file)
    reply.type(contentTypes[extension] ?? 'application/octet-stream')
    if (extension === '.html') {
      const page = await readFile(file, 'utf8')
      return reply.header('cache-control', 'no-cache').send(page.replaceAll(ASSET_ORIGIN_MARK, assetOrigin()))
    }
    return reply.header('cache-control', 'public, max-age=3600').send(await readFile(file))
  }

  app.get<{ Params: { '*': string } }>('/auth/*', (request, reply) => serve(request, reply, `auth/${request.params['*']}`))
  for (const page of legacyAuthPages) app.get(`/${page}`, (request, reply) => serve(request, reply, page))
}
