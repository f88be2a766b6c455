import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import rateLimit from '@fastify/rate-limit'
import { systemClock, type Clock } from './clock.js'
import { fail, Refusal } from './envelope.js'
import type { ServiceSettings } from './settings.js'
import { openDatabase } from './db/index.js'
import { createCommitGroup } from './db/commits.js'
import { createTokens } from './user/tokens.js'
import { createUsers } from './user/users.js'
import { createSms, SmsInbox, type SmsDelivery } from './sms/store.js'
import { createPayments } from './payments/store.js'
import { createLedger } from './ledger/store.js'
import { createWeChatAuthority } from './sandbox/wechat.js'
import type { OrderNotifier } from './sockets/orderNotice.js'
import type { ChatPush, ServiceContext } from './context.js'
import { DOMAINS } from './domains.js'
import { OverLimit, type DeclaredRoute } from './http/route.js'
import { MAX_UPLOAD_BYTES } from './upload/routes.js'
import { mapServiceRoutes } from './mapservice/index.js'
import { compressReplies } from './http/compress.js'
import { sandboxRoutes } from './sandbox/index.js'
import { registerFaces } from './chat/faces.js'
import { createSimulation, type Simulation } from './order/simulation.js'
import { fixedSecurityHeaders, securityHeaders, trimAssetHeaders } from './http/securityHeaders.js'
import { limitHashing } from './user/passwords.js'

declare module 'fastify' {
  interface FastifyInstance {
    ctx: ServiceContext
    /** every endpoint declared through the route helper, for access tests and hardening */
    declaredRoutes: readonly DeclaredRoute[]
    /** every route the app answers, however it was added */
    routeTable: readonly { method: string; url: string }[]
    /** the sandbox's simulated riders; null when they are off */
    simulation: Simulation | null
  }
}

export interface AppDeps {
  clock?: Clock
  notifier?: OrderNotifier
  /** the chat socket's side the routes use; without one, binding is refused and nothing is pushed */
  chat?: ChatPush
  /** run the simulated riders on a timer (the running service); tests tick them by hand */
  runSimulation?: boolean
  /** where SMS codes go besides the sandbox inbox; the console by default when SANDBOX is on */
  smsDelivery?: SmsDelivery
  logger?: FastifyServerOptions['logger']
}

// paths of the contract; anything else that is a GET may be a screen of the client
const SERVICE_PREFIXES = ['/api/', '/addons/', '/mapservice/', '/sandbox/', '/uploads/', '/down/', '/private/']

/** Request log lines carry the path only: tokens and passwords travel in query strings. */
export const logSerializers = {
  req(req: { method: string; url: string }) {
    return { method: req.method, url: req.url.split('?')[0] }
  },
}

/** Runs of "/" in a URL's path as one; the query is left as it is. */
export function collapseSlashes(url: string): string {
  const at = url.indexOf('?')
  const pathPart = at < 0 ? url : url.slice(0, at)
  return pathPart.replace(/\/{2,}/g, '/') + (at < 0 ? '' : url.slice(at))
}

function clientErrorMessage(err: FastifyError): string {
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支持的请求格式'
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
      return '请求内容过大'
    default:
      return '请求格式错误'
  }
}

export async function buildApp(settings: ServiceSettings, deps: AppDeps = {}): Promise<FastifyInstance> {
  const clock = deps.clock ?? systemClock
  const app = Fastify({
    logger: deps.logger ?? false,
    routerOptions: { caseSensitive: true },
    // "//pages/my/login/index", as some link shorteners write it, is the same screen
    rewriteUrl: (req) => collapseSlashes(req.url ?? '/'),
  })
  // connections past the cap are closed as they arrive, so open files stay for the database and uploads
  app.server.maxConnections = settings.limits.httpConnections
  limitHashing(settings.limits.hashConcurrency)
  const db = await openDatabase({ dataDir: settings.dataDir, demoPassword: settings.demoPassword, clock })
  const smsInbox = new SmsInbox()
  const outside: SmsDelivery | undefined =
    deps.smsDelivery ??
    (settings.sandbox ? (mobile, event, code) => console.log(`[sms] ${mobile} ${event}: ${code}`) : undefined)
  const ledger = createLedger(db, clock)
  const ctx: ServiceContext = {
    settings,
    db,
    commits: createCommitGroup(db),
    clock,
    tokens: createTokens(db, clock),
    users: createUsers(db, clock, ledger.balanceOf),
    // codes are shown only in the sandbox; without it there is no way to read them
    sms: createSms(
      db,
      clock,
      (mobile, event, code) => {
        if (!settings.sandbox) return
        smsInbox.record(mobile, event, code)
        outside?.(mobile, event, code)
      },
      { sendsPerDay: settings.limits.smsPerNumberDay, wrongPerDay: settings.limits.smsWrongPerNumberDay },
    ),
    smsInbox,
    payments: createPayments(db, clock, (details, message) => app.log.error(details, message)),
    ledger,
    wechat: createWeChatAuthority(db, clock),
    notifier: deps.notifier ?? { notifyUser: () => {} },
    chat: deps.chat ?? { bind: () => false, sendToUser: () => 0 },
  }

  app.decorate('ctx', ctx)
  const routeTable: { method: string; url: string }[] = []
  app.decorate('routeTable', routeTable)
  app.addHook('onRoute', (r) => {
    for (const method of [r.method].flat()) routeTable.push({ method, url: r.url })
  })
  const simulation = settings.sandbox && settings.simSpeed > 0 ? createSimulation(db, { speed: settings.simSpeed, notifier: ctx.notifier }) : null
  app.decorate('simulation', simulation)
  // the riders stop before the database closes, so no tick runs on a closed one
  app.addHook('onClose', async () => {
    simulation?.stop()
    ctx.commits.commitNow()
    db.close()
  })
  compressReplies(app)

  app.setErrorHandler(async (err: FastifyError, req, reply) => {
    if (err instanceof OverLimit && err.holdMs > 0) await new Promise((resolve) => setTimeout(resolve, err.holdMs))
    if (err instanceof Refusal) return reply.code(200).send(fail(err.msg, err.code, err.data))
    const status = err.statusCode ?? 500
    if (status < 500) return reply.code(200).send(fail(clientErrorMessage(err)))
    req.log.error({ err }, 'request failed')
    return reply.code(500).send(fail('服务器错误'))
  })

  const distIndex = path.join(settings.distDir, 'index.html')
  const hasDist = fs.existsSync(distIndex)
  app.setNotFoundHandler((req, reply) => {
    const pathname = req.url.split('?')[0]
    const isService = SERVICE_PREFIXES.some((p) => pathname.startsWith(p))
    // deep links such as /pages/my/login/index open the app
    if (hasDist && !isService && (req.method === 'GET' || req.method === 'HEAD')) {
      // read each time (a rebuild replaces it) and sent as text, so that it goes out compressed
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(fs.readFileSync(distIndex, 'utf8'))
    }
    return reply.code(404).send(fail('接口不存在'))
  })

  // ---- limits and security headers (before any route, so every route gets them) ----
  // limits are declared per route (`limit` of the route helper); nothing is limited globally
  await app.register(rateLimit, { global: false })
  const headers = await fixedSecurityHeaders(securityHeaders(settings, hasDist ? distIndex : null))
  app.addHook('onRequest', (_req, reply, done) => {
    void reply.headers(headers)
    done()
  })
  trimAssetHeaders(app)
  // ---- end of limits and security headers ----

  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 3, fields: 10, parts: 13 } })

  const uploads = path.join(settings.dataDir, 'uploads')
  fs.mkdirSync(uploads, { recursive: true })
  await app.register(fastifyStatic, {
    root: uploads,
    prefix: '/uploads/',
    index: false,
    setHeaders: (reply) => void reply.header('x-content-type-options', 'nosniff'),
  })
  if (hasDist) {
    await app.register(fastifyStatic, {
      root: settings.distDir,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      cacheControl: false,
      // the build writes .br and .gz files beside the assets; the best one accepted goes out
      preCompressed: true,
      setHeaders: (reply, filePath) => {
        // hashed file names never change; the page itself is always asked for again
        void reply.header('cache-control', filePath.includes(`${path.sep}assets${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  }

  const declared = DOMAINS.flatMap((domain) => domain.routes?.(ctx) ?? [])
  for (const r of declared) r.register(app, ctx)
  app.decorate('declaredRoutes', declared)
  registerFaces(app)
  await app.register(mapServiceRoutes, { prefix: '/mapservice', key: settings.mapServiceKey })
  if (settings.sandbox) {
    await app.register(sandboxRoutes, { prefix: '/sandbox', smsInbox, payments: ctx.payments, wechat: ctx.wechat })
  }
  if (simulation && deps.runSimulation) {
    // a restarted service catches up with the rides it left at once
    simulation.tick(clock.now())
    simulation.start(() => clock.now(), (err) => app.log.error({ err }, 'simulated riders: tick failed'))
  }
  return app
}
