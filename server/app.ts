import fastifyCompress from '@fastify/compress'
import websocket from '@fastify/websocket'
import Fastify from 'fastify'
import type { FastifyInstance } from 'fastify'
import { join } from 'node:path'
import { createDevOutbox, createSessions, createSessionTokens, createSmsCodes, createUsers } from './accounts'
import type { SmsLimits, SmsSender } from './accounts'
import { createGroupMessages } from './care'
import { DAY, DEFAULT_TIME_ZONE, systemClock, useTimeZone } from './clock'
import type { Clock } from './clock'
import { openDatabase, seedDatabase } from './db'
import type { Db } from './db'
import { createFileStore } from './files'
import {
  answerClientError,
  BARE_REFUSAL_HEADERS,
  contentSecurityPolicy,
  formatSchemaError,
  handleError,
  logRequest,
  noteApiCode,
  requireSession,
  securityHeaders,
  strictValidators,
  textKeyword,
} from './http'
import type { LogWriter, Rate } from './http'
import { createUserSigs, IM_SOCKET_OPTIONS, imHub } from './im'
import type { HubLimits } from './im'
import { devPharmacistRoutes, visitRoutes } from './routes'
import {
  chatRoutes,
  commonRoutes,
  devDoctorRoutes,
  devRoutes,
  directoryRoutes,
  fileRoutes,
  orderRoutes,
  patientRoutes,
  pendingRoutes,
  profileRoutes,
  realNameRoutes,
  clientScriptDigests,
  registerClient,
  userRoutes,
} from './routes'
import { addressRoutes, devCourierRoutes, paySandboxRoutes } from './routes'
import { createPayments, createShipAddresses } from './orders'
import { consultationRoutes } from './routes'
import { loadSecrets } from './secrets'
import type { Secrets } from './secrets'
import type { Services, UploadLimits } from './services'

declare module 'fastify' {
  interface FastifyInstance {
    /** The stand-in's database, for its own tests and tools. */
    db: Db
  }
}

/** How to build the stand-in. Only `dataDir` is required. */
export interface AppOptions {
  /** The SQLite file, or ':memory:' (the default) for a fresh database that lives as long as the app. */
  database?: string
  /** The data folder: uploads go to `uploads/` under it, generated secrets to `secrets.json`. */
  dataDir: string
  /** Signing secrets (each at least 32 characters); a missing one is generated into the data folder once. */
  secrets?: Partial<Secrets>
  /** 'production' drops the dev-only routes and never prints or keeps an SMS code. Default 'development'. */
  env?: string
  /**
   * The backend base URLs the served client was built to call (`VITE_API_BASE_URL`), when not this
   * stand-in's own origin: the security policy lets the page connect to them and their IM hub. Default: none.
   */
  backendUrls?: readonly string[]
  /** The built client's folder (e.g. 'dist'); served when it holds an index.html. Default: none. */
  clientDir?: string | null
  /** One line per request: true (the default) writes to the console, false nothing, a function receives the lines. */
  logger?: boolean | LogWriter
  /** Where the local run prints the SMS codes it "sends". Default: the console. */
  printSms?: (line: string) => void
  /** Replaces the delivery of SMS codes (in every mode); the dev-only route then reads nothing. */
  smsSender?: SmsSender
  smsLimits?: Partial<SmsLimits>
  uploadLimits?: Partial<UploadLimits>
  /** How fast one account may post texts and pictures. Default `DEFAULT_MESSAGE_RATE`. */
  messageRate?: Rate
  /**
   * Whether the payment sandbox (its cashier, which marks a prescription paid on a click) is served.
   * Default: everywhere but production. Without it no payment provider is wired in and `createOrder` refuses.
   */
  paySandbox?: boolean
  /** The time source. Default: the machine's clock. */
  clock?: Clock
  /** How long a session token lasts. Default 30 days. */
  tokenTtlDays?: number
  /** How long an IM user signature lasts. Default 7 days. */
  imSigTtlDays?: number
  /** What one IM socket may cost the hub (`DEFAULT_HUB_LIMITS`). */
  imLimits?: Partial<HubLimits>
  /** Days an approved prescription stays payable before it expires. Default 3. */
  recipeValidDays?: number
  /** The IANA zone every date-time text is written and read in, whatever the host's `TZ`. Default Asia/Shanghai. */
  timeZone?: string
  /** Fill an empty database with the directory. Default true. */
  seed?: boolean
  /** Believe X-Forwarded-For (only behind a proxy of your own). Default false. */
  trustProxy?: boolean
}

// The consultation form uploads up to 9 photos at once.
export const DEFAULT_UPLOAD_LIMITS: UploadLimits = {
  maxBytes: 10 * 1024 * 1024,
  maxPixels: 25_000_000,
  rate: { burst: 12, perSecond: 1 / 5 },
  perDay: 50,
  bytesPerDay: 100 * 1024 * 1024,
}

/** Texts and pictures one account may post: a burst of 10, then one every 2 seconds. */
export const DEFAULT_MESSAGE_RATE: Rate = { burst: 10, perSecond: 1 / 2 }

/** Builds the local backend stand-in: the API of the catalogue, uploads, generated pictures and the built client. */
export function buildApp(options: AppOptions): FastifyInstance {
  const clock = options.clock ?? systemClock
  useTimeZone(options.timeZone ?? DEFAULT_TIME_ZONE)
  const production = options.env === 'production'
  const log: LogWriter = typeof options.logger === 'function' ? options.logger : options.logger === false ? () => {} : (line) => console.log(line)
  const paySandbox = options.paySandbox ?? !production
  const secrets = loadSecrets(options.dataDir, options.secrets)
  const uploadLimits = { ...DEFAULT_UPLOAD_LIMITS, ...options.uploadLimits }

  const db = openDatabase(options.database ?? ':memory:')
  if (options.seed !== false) seedDatabase(db, clock())

  const tokenTtlMs = (options.tokenTtlDays ?? 30) * DAY
  const tokens = createSessionTokens({ secret: secrets.token, ttlMs: tokenTtlMs, clock })
  const outbox = production ? null : createDevOutbox(options.printSms ?? ((line) => console.log(line)))
  const services: Services = {
    db,
    clock,
    users: createUsers(db),
    tokens,
    sessions: createSessions({ db, tokens, clock, ttlMs: tokenTtlMs }),
    sms: createSmsCodes({
      db,
      clock,
      secret: secrets.token,
      // Without a gateway, production delivers nothing: no code is printed or kept.
      sender: options.smsSender ?? outbox?.sender ?? (() => {}),
      limits: options.smsLimits,
    }),
    files: createFileStore({ db, dir: join(options.dataDir, 'uploads'), clock }),
    userSigs: createUserSigs({ secret: secrets.im, ttlMs: (options.imSigTtlDays ?? 7) * DAY, clock }),
    messages: createGroupMessages(db, clock),
    payments: createPayments(db, clock, secrets.payment, paySandbox),
    shipAddresses: createShipAddresses(db, clock),
    outbox: options.smsSender ? null : outbox,
    uploadLimits,
    messageRate: options.messageRate ?? DEFAULT_MESSAGE_RATE,
  }

  const onError = handleError(log, {
    FST_REQ_FILE_TOO_LARGE: [413, `图片不能超过${Math.floor(uploadLimits.maxBytes / 1024 / 1024)}MB`],
  })
  const app = Fastify({
    logger: false,
    trustProxy: options.trustProxy ?? false,
    bodyLimit: 256 * 1024,
    schemaErrorFormatter: formatSchemaError,
    // JSON bodies are validated as sent; query strings are converted, numbers from decimal digits only.
    schemaController: { compilersFactory: { buildValidator: strictValidators } },
    // A path with a broken %-escape, and a request Node could not parse, are answered as any refusal.
    frameworkErrors: (error, request, reply) => onError(error, request, reply.headers(BARE_REFUSAL_HEADERS)),
    clientErrorHandler: answerClientError,
    // `verbose` hands the failing schema to the formatter, which names the field by its title.
    // The `text` keyword applies the one rule of typed text to every field declared with `textField`.
    ajv: { customOptions: { verbose: true }, plugins: [textKeyword] },
  })
  app.decorate('db', db)
  app.decorateRequest('user', null)
  app.decorateRequest('sessionId', null)
  app.addHook('onClose', async () => db.close())

  // An empty JSON body (the client's `cancellation` sends none) is read as `{}`.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString()
    if (text.trim() === '') done(null, {})
    else parseJson(request, text, done)
  })

  // Replies are compressed for browsers that accept it (JSON, and the client's files that have no
  // precompressed copy); request bodies are never inflated, so the body limit stays what it says.
  app.register(fastifyCompress, { global: true, globalDecompression: false, encodings: ['br', 'gzip'], threshold: 1024 })
  app.addHook('onRequest', requireSession(services.sessions, services.users))
  app.addHook('preSerialization', noteApiCode)
  const pageScripts = clientScriptDigests(options.clientDir ?? null)
  app.addHook(
    'onSend',
    securityHeaders((reply) => contentSecurityPolicy(options.backendUrls, pageScripts(String(reply.getHeader('content-type') ?? '').startsWith('text/html')))),
  )
  app.addHook('onResponse', logRequest(log))
  app.setErrorHandler(onError)

  app.register(userRoutes, { services })
  app.register(profileRoutes, { services })
  app.register(orderRoutes, { services })
  app.register(addressRoutes, { services })
  if (paySandbox) app.register(paySandboxRoutes, { services })
  app.register(commonRoutes, { services })
  app.register(realNameRoutes, { services })
  app.register(directoryRoutes, { services })
  app.register(consultationRoutes, { services })
  app.register(fileRoutes, { services })
  app.register(visitRoutes, {
    services,
    recipeValidDays: options.recipeValidDays,
    shipOf: (userId, shipId) => services.shipAddresses.find(userId, shipId, true),
  })
  if (!production) app.register(devPharmacistRoutes, { services, recipeValidDays: options.recipeValidDays })
  app.register(websocket, IM_SOCKET_OPTIONS)
  app.register(imHub, { services, limits: options.imLimits })
  app.register(chatRoutes, { services })
  app.register(patientRoutes, { services })
  if (services.outbox) app.register(devRoutes, { outbox: services.outbox })
  if (!production) app.register(devDoctorRoutes, { services })
  if (!production) app.register(devCourierRoutes, { services })
  app.register(pendingRoutes)
  registerClient(app, options.clientDir ?? null)
  return app
}
