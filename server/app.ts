// Builds the demo backend: the API under /prod-api, the pictures, and (optionally) the built app at "/".
import { mkdirSync } from 'node:fs'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { openDatabase } from './db'
import { installFaults, parseFaults } from './faults'
import type { SeedKind } from './seed/hostile'
import { API_BASE, FILES_PATH, type Ctx } from './context'
import { ApiFail } from './lib/envelope'
import { getSetting } from './lib/settings'
import { DEFAULT_UPLOAD_QUOTA } from './lib/uploadSpace'
import { installStaffGuard, resolveStaffKey } from './lib/staffKey'
import { applyTimeRules } from './services/orders'
import accountRoutes from './routes/account'
import addressRoutes from './routes/address'
import cartRoutes from './routes/cart'
import devRoutes from './routes/dev'
import eventRoutes from './routes/events'
import goodsRoutes from './routes/goods'
import homeRoutes from './routes/home'
import orderRoutes from './routes/order'
import paymentRoutes from './routes/payment'
import stayRoutes from './routes/stay'
import uploadRoutes, { sendPicture } from './routes/upload'
import { SHARE_PICTURE } from './pictures'
import voucherRoutes from './routes/vouchers'
import { MAX_PARAM_LENGTH, clientError, compressAnswers, requestLineError, serveApp } from './serving'

export interface ServerOptions {
  dbPath: string
  /** Folder of the pictures (generated and uploaded). */
  uploadDir: string
  /** The built app (dist/), served at "/". */
  staticDir?: string
  /** Clock in milliseconds since the epoch. */
  now?: () => number
  /** Origin for absolute URLs, such as "https://shop.example.com"; by default the one each request came to. */
  publicUrl?: string
  /** The staff operations under /prod-api/dev/ (on unless turned off). */
  devRoutes?: boolean
  /** What staff calls must carry in X-Staff-Key; by default the key kept beside the database. */
  staffKey?: string
  /** The demo cashier's settlement of a prepared WeChat payment (on unless turned off). */
  paymentSandbox?: boolean
  /** Hosts besides this server's own and localhost that URLs may be built for ("shop.example.com[:port]"). */
  allowedHosts?: readonly string[]
  /** Addresses of the proxies whose X-Forwarded-* headers are believed ("127.0.0.1,10.0.0.0/8", "loopback"). */
  trustProxy?: string
  /** A FAULTS text ("seed=7,error=0.1,…"): answers a share of the API calls badly; off when absent. */
  faults?: string
  /** What a new database is seeded with (default the demo shop). */
  seed?: SeedKind
  /** Bytes all uploaded pictures together may take (default 500 MB). */
  uploadQuotaBytes?: number
  logger?: FastifyServerOptions['logger']
}

/** What Fastify's own refusals (unparsable or oversized bodies …) tell the member. */
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求长度无效',
  FST_REQ_FILE_TOO_LARGE: '文件大小不能超过 10MB',
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_PARTS_LIMIT: '上传内容过多',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请以 multipart/form-data 上传文件',
}

function installBodyParsers(app: FastifyInstance): void {
  // Bodiless POSTs carry "application/json" and GET/DELETE "application/x-www-form-urlencoded"
  // with nothing after them: an empty body is no body.
  const json = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = String(body)
    if (text.trim() === '') return done(null, undefined)
    json(req, text, (err, value) => done(err ? new ApiFail(400, '请求体不是合法的 JSON') : null, value))
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body)
    done(null, text === '' ? undefined : Object.fromEntries(new URLSearchParams(text)))
  })
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now
  parseFaults(options.faults) // a bad FAULTS text fails before anything is opened
  mkdirSync(options.uploadDir, { recursive: true })
  const db = openDatabase(options.dbPath, now(), options.seed)
  const ctx: Ctx = {
    db,
    now,
    pictureDir: options.uploadDir,
    publicUrl: options.publicUrl?.replace(/\/+$/, ''),
    paySecret: getSetting(db, 'pay.secret') ?? '',
    allowedHosts: (options.allowedHosts ?? []).map((host) => host.toLowerCase()),
    paymentSandbox: options.paymentSandbox !== false,
  }

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
    // Long enough for the longest id list a path carries (the cart's 99 lines deleted at once).
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    frameworkErrors: requestLineError,
    clientErrorHandler: clientError,
    trustProxy: options.trustProxy ?? false,
  })
  app.addHook('onClose', async () => db.close())
  installBodyParsers(app)
  const devOn = options.devRoutes !== false
  if (devOn) installStaffGuard(app, options.staffKey ?? resolveStaffKey(options.dbPath))
  installFaults(app, { faults: options.faults, devRoute: devOn })

  app.setErrorHandler((err: FastifyError | ApiFail, req, reply) => {
    if (err instanceof ApiFail) return reply.code(200).send({ code: err.code, msg: err.message })
    const known = FRAMEWORK_MESSAGES[err.code]
    if (known || (err.statusCode !== undefined && err.statusCode < 500)) {
      return reply.code(200).send({ code: 400, msg: known ?? '请求格式不正确' })
    }
    req.log.error(err)
    return reply.code(200).send({ code: 500, msg: '服务器内部错误，请稍后再试' })
  })

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith(API_BASE)) return reply.code(404).send({ code: 404, msg: '接口不存在' })
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  await app.register(
    async (api) => {
      await compressAnswers(api)
      // Orders and vouchers move on by the clock; settling that first makes every answer current.
      api.addHook('preHandler', async (req) => {
        if (!req.url.startsWith(FILES_PATH)) applyTimeRules(ctx)
      })
      // Answers of the API (a member's orders, addresses, token) are never kept by a browser or a shared
      // cache; the pictures under /files/ set their own rules.
      api.addHook('onSend', async (req, reply) => {
        if (!req.url.startsWith(FILES_PATH) && !reply.hasHeader('cache-control'))
          reply.header('cache-control', 'no-store')
      })
      for (const routes of [
        accountRoutes,
        homeRoutes,
        goodsRoutes,
        cartRoutes,
        addressRoutes,
        orderRoutes,
        paymentRoutes,
        voucherRoutes,
        stayRoutes,
        eventRoutes,
      ]) {
        routes(api, ctx)
      }
      await uploadRoutes(api, ctx, { quotaBytes: options.uploadQuotaBytes ?? DEFAULT_UPLOAD_QUOTA })
      if (devOn) devRoutes(api, ctx)
    },
    { prefix: API_BASE },
  )

  // The picture of the home screen's share card, at its place on the backend's web host.
  app.get('/images/share/1.jpg', async (_req, reply) => sendPicture(ctx, reply, SHARE_PICTURE))

  if (options.staticDir) {
    await serveApp(app, options.staticDir)
  }
  return app
}
