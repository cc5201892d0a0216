// The local back end's OpenID provider (oidc-provider), the development stand-in for the product's
// identity provider: the app signs its demo users in here with the authorization code and PKCE, and
// the back end accepts the access tokens it issues. It lives under "/oidc"; its sign-in page under
// "/oidc-login/<interaction>".
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { IncomingMessage, ServerResponse } from 'node:http'
import Provider, { type Configuration, type KoaContextWithOIDC } from 'oidc-provider'
import type { KelvoDocument } from '@/data/kelvo'
import { bearerToken, type Authenticator } from '../auth/caller'
import { callerForUser } from '../auth/accountAccess'
import type { DocumentStore } from '../store/documentStore'
import type { ProviderKeys } from './keys'
import type { ProviderState } from './providerState'
import { loggedOutPage, loginPage, logoutPage } from './loginPage'
import { verifyPassword } from './passwords'
import { createSignInThrottle } from './signInThrottle'
import { providerContentSecurityPolicy } from '../contentSecurityPolicy'

export const PROVIDER_PATH = '/oidc'
export const LOGIN_PATH = '/oidc-login'

export interface IdentityProviderOptions {
  store: DocumentStore
  keys: ProviderKeys
  /** Where the provider keeps its sessions, grants and tokens. */
  state: ProviderState
  /** Password hashes by sign-in name (lower case). */
  credentials: ReadonlyMap<string, string>
  clientId: string
  /**
   * The origin the back end is reached at: the issuer is "<origin>/oidc", the app's redirect address
   * "<origin>/AuthResult". Unset: "http://localhost:<port>", the port the server listens on.
   */
  publicOrigin?: string
  /** The port of the settings, taken for the public origin until the server listens (and so under `inject`). */
  port: number
  /** Redirect addresses beyond "<public origin>/AuthResult". */
  extraRedirectUris?: readonly string[]
  /** The clock the sign-in throttle counts by. */
  clock?: () => Date
}

export interface IdentityProvider {
  /** The caller of a request that carries an access token of this provider. */
  authenticator: Authenticator
  /** Adds the provider's routes and its sign-in page to the server. */
  routes(app: FastifyInstance): Promise<void>
}

const LOGIN_FAILED = 'Wrong e-mail address or password.'

const providerPolicy = providerContentSecurityPolicy()

const isLive = (doc: KelvoDocument | undefined): doc is KelvoDocument => !!doc && doc.isDeleted !== true

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1'])

/** The origins the app is served from: the public origin, and for a loopback host both its names. */
export function appOrigins(publicOrigin: string): string[] {
  const url = new URL(publicOrigin)
  if (!LOOPBACK_HOSTS.has(url.hostname)) return [url.origin]
  const port = url.port ? `:${url.port}` : ''
  return [...new Set([url.origin, `${url.protocol}//localhost${port}`, `${url.protocol}//127.0.0.1${port}`])]
}

export function createIdentityProvider(options: IdentityProviderOptions): IdentityProvider {
  const { store, keys, credentials, clientId } = options
  const clock = options.clock ?? (() => new Date())
  const throttle = createSignInThrottle({ now: () => clock().getTime() })
  // The provider of the current public origin; a request never decides it.
  let current: { origin: string; provider: Provider } | undefined
  let boundPort: () => number | undefined = () => undefined

  function findUserByLogin(login: string): KelvoDocument | undefined {
    const wanted = login.trim().toLowerCase()
    return store.list('BvUser').find((user) => isLive(user) && typeof user.login === 'string' && user.login.toLowerCase() === wanted)
  }

  function build(origin: string): Provider {
    const issuer = `${origin}${PROVIDER_PATH}`
    const origins = appOrigins(origin)
    const configuration: Configuration = {
      clients: [
        {
          client_id: clientId,
          application_type: 'web',
          token_endpoint_auth_method: 'none',
          grant_types: ['authorization_code', 'refresh_token'],
          response_types: ['code'],
          redirect_uris: [...origins.map((entry) => `${entry}/AuthResult`), ...(options.extraRedirectUris ?? [])],
          post_logout_redirect_uris: origins.flatMap((entry) => [entry, `${entry}/`]),
        },
      ],
      adapter: options.state.Adapter,
      jwks: keys.jwks as Configuration['jwks'],
      // The app calls the provider from its own origin; no other site may read its answers.
      clientBasedCORS: (_ctx, requestOrigin) => origins.includes(requestOrigin),
      cookies: { keys: keys.cookieKeys },
      pkce: { required: () => true },
      scopes: ['openid', 'offline_access', 'profile', 'email'],
      claims: { openid: ['sub'], email: ['email', 'email_verified'], profile: ['name', 'preferred_username'] },
      async findAccount(_ctx, id) {
        const user = store.get('BvUser', id)
        if (!isLive(user)) return undefined
        return {
          accountId: id,
          claims: async () => ({
            sub: id,
            email: typeof user.email === 'string' ? user.email : undefined,
            email_verified: true,
            name: typeof user.name === 'string' ? user.name : undefined,
            preferred_username: typeof user.login === 'string' ? user.login : undefined,
          }),
        }
      },
      interactions: { url: (_ctx: KoaContextWithOIDC, interaction) => `${LOGIN_PATH}/${interaction.uid}` },
      features: {
        devInteractions: { enabled: false },
        // The app hands back its refresh token when it signs out; a token of another client is left alone.
        revocation: { enabled: true, allowedPolicy: async (_ctx, client, token) => token.clientId === client.clientId },
        rpInitiatedLogout: {
          enabled: true,
          logoutSource: async (ctx: KoaContextWithOIDC, form: string) => {
            ctx.body = logoutPage(form)
          },
          postLogoutSuccessSource: async (ctx: KoaContextWithOIDC) => {
            ctx.body = loggedOutPage()
          },
        },
      },
      // The app is the provider's own first-party client: it renews with refresh tokens.
      issueRefreshToken: async (_ctx, client) => client.grantTypeAllowed('refresh_token'),
      // Every code and token belongs to the sign-in session it came from, refresh tokens included: signing
      // out revokes the session's grant, and with it every token issued under it.
      expiresWithSession: async () => true,
      ttl: {
        AccessToken: 60 * 60,
        AuthorizationCode: 60,
        IdToken: 60 * 60,
        Interaction: 60 * 60,
        Session: 14 * 24 * 60 * 60,
        Grant: 14 * 24 * 60 * 60,
        RefreshToken: 14 * 24 * 60 * 60,
      },
      renderError: async (ctx, out) => {
        ctx.type = 'html'
        const text = `${out.error}${out.error_description ? `: ${out.error_description}` : ''}`.replace(/[&<>"']/g, '')
        ctx.body = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Sign-in failed</title></head><body><p>${text}</p></body></html>`
      },
    }
    const created = new Provider(issuer, configuration)
    created.proxy = false
    return created
  }

  function publicOrigin(): string {
    return options.publicOrigin ?? `http://localhost:${boundPort() ?? options.port}`
  }

  function theProvider(): Provider {
    const origin = publicOrigin()
    if (current?.origin !== origin) current = { origin, provider: build(origin) }
    return current.provider
  }

  /** Hands a request to the provider, which reads and answers it on its own. */
  function delegate(request: FastifyRequest, reply: FastifyReply): void {
    const handler = theProvider().callback() as (req: IncomingMessage, res: ServerResponse) => void
    const raw = request.raw as IncomingMessage & { originalUrl?: string }
    raw.originalUrl = raw.url
    raw.url = (raw.url ?? '').slice(PROVIDER_PATH.length) || '/'
    // The provider's own pages (sign-out confirmation, errors) get their own policy.
    reply.raw.setHeader('content-security-policy', providerPolicy)
    reply.hijack()
    handler(raw, reply.raw)
  }

  async function finish(request: FastifyRequest, reply: FastifyReply, result: Parameters<Provider['interactionFinished']>[2]): Promise<void> {
    reply.hijack()
    await theProvider().interactionFinished(request.raw, reply.raw, result, { mergeWithLastSubmission: false })
  }

  function showLogin(reply: FastifyReply, uid: string, login?: string, error?: string, status = error ? 401 : 200) {
    return reply
      .code(status)
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'")
      .header('cache-control', 'no-store')
      .type('text/html')
      .send(loginPage({ action: `${LOGIN_PATH}/${encodeURIComponent(uid)}/login`, login, error }))
  }

  return {
    authenticator: {
      async authenticate(request) {
        const token = bearerToken(request.headers)
        if (!token) return null
        try {
          const accessToken = await theProvider().AccessToken.find(token)
          if (!accessToken || accessToken.isExpired || accessToken.clientId !== clientId || !accessToken.accountId) return null
          return callerForUser(store, accessToken.accountId)
        } catch {
          return null
        }
      },
    },

    async routes(app) {
      // Unless the public origin is set, it follows the port the server is listening on (port 0 picks one).
      boundPort = () => {
        const address = app.server.address()
        return address && typeof address === 'object' ? address.port : undefined
      }
      await app.register(async (oidc) => {
        // The provider reads its own request bodies.
        oidc.removeAllContentTypeParsers()
        oidc.addContentTypeParser('*', (_request, _payload, done) => done(null))
        oidc.all(PROVIDER_PATH, delegate)
        oidc.all(`${PROVIDER_PATH}/*`, delegate)
      })

      await app.register(async (login) => {
        login.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
          done(null, Object.fromEntries(new URLSearchParams(String(body))))
        })

        login.get<{ Params: { uid: string } }>(`${LOGIN_PATH}/:uid`, async (request, reply) => {
          const details = await theProvider().interactionDetails(request.raw, reply.raw)
          if (details.uid !== request.params.uid) return reply.code(400).type('text/html').send('<p>This sign-in has expired. Please start again.</p>')
          if (details.prompt.name === 'login') return showLogin(reply, details.uid, typeof details.params.login_hint === 'string' ? details.params.login_hint : undefined)
          // The app is the provider's own client: what it asks for is granted without a question.
          const provider = theProvider()
          const accountId = details.session?.accountId
          if (!accountId) return reply.code(400).type('text/html').send('<p>Please sign in again.</p>')
          const grant = details.grantId ? await provider.Grant.find(details.grantId) : new provider.Grant({ accountId, clientId: String(details.params.client_id) })
          if (!grant) return reply.code(400).type('text/html').send('<p>Please sign in again.</p>')
          const missing = details.prompt.details as { missingOIDCScope?: string[]; missingOIDCClaims?: string[]; missingResourceScopes?: Record<string, string[]> }
          if (missing.missingOIDCScope) grant.addOIDCScope(missing.missingOIDCScope.join(' '))
          if (missing.missingOIDCClaims) grant.addOIDCClaims(missing.missingOIDCClaims)
          for (const [indicator, scopes] of Object.entries(missing.missingResourceScopes ?? {})) grant.addResourceScope(indicator, scopes.join(' '))
          const grantId = await grant.save()
          await finish(request, reply, { consent: { grantId } })
        })

        login.post<{ Params: { uid: string }; Body: { login?: string; password?: string } }>(`${LOGIN_PATH}/:uid/login`, async (request, reply) => {
          const details = await theProvider().interactionDetails(request.raw, reply.raw)
          if (details.uid !== request.params.uid || details.prompt.name !== 'login') return reply.code(400).type('text/html').send('<p>This sign-in has expired. Please start again.</p>')
          const login = typeof request.body?.login === 'string' ? request.body.login : ''
          const password = typeof request.body?.password === 'string' ? request.body.password : ''
          // While a name or an address waits after its failures, no password of it is checked, right or wrong.
          const wait = throttle.waitFor(login, request.ip)
          if (wait > 0) {
            const seconds = Math.ceil(wait / 1000)
            reply.header('retry-after', String(seconds))
            return showLogin(reply, details.uid, login, `Too many failed sign-ins. Please try again in ${seconds} seconds.`, 429)
          }
          const user = login ? findUserByLogin(login) : undefined
          const hash = user ? credentials.get(String(user.login).toLowerCase()) : undefined
          // Unknown users cost the same work as wrong passwords.
          if (!verifyPassword(password, hash) || !user) {
            throttle.failed(login, request.ip)
            return showLogin(reply, details.uid, login, LOGIN_FAILED)
          }
          throttle.succeeded(login)
          await finish(request, reply, { login: { accountId: String(user.id) } })
        })
      })
    },
  }
}
