// Starts the demo platform server: API, message channel and the built client.
import { resolve } from 'node:path'
import { buildServer, DEFAULT_PROVIDER_STEP_MS } from './app.ts'
import { envNumber, envSwitch } from './config.ts'
import { DEFAULT_DATA_DIR } from './db/index.ts'
import { DEFAULT_PROVIDER_SPEED_KMH } from './store/rescue.ts'
import { picture, pictureNames } from './media/images.ts'

const port = envNumber('PORT', 8080)
const host = process.env.HOST || 'localhost'
const devRoutes = envSwitch(process.env.DEMO_DEV_ROUTES, true)
const databaseUrl = process.env.DATABASE_URL || undefined
const dataDir = process.env.DEMO_DATA_DIR || DEFAULT_DATA_DIR
const level = process.env.LOG_LEVEL || 'info'

const app = await buildServer({
  distDir: process.env.DIST_DIR || 'dist',
  providerStepMs: envNumber('DEMO_PROVIDER_STEP_MS', DEFAULT_PROVIDER_STEP_MS),
  providerSpeedKmh: envNumber('DEMO_PROVIDER_SPEED_KMH', DEFAULT_PROVIDER_SPEED_KMH),
  devRoutes,
  publicUrl: process.env.PUBLIC_URL || undefined,
  databaseUrl,
  dataDir,
  rateLimits: envSwitch(process.env.DEMO_RATE_LIMITS, true) ? undefined : false,
  security: { apiBase: process.env.VITE_API_BASE, wsUrl: process.env.VITE_WS_URL, mapTiles: process.env.VITE_MAP_TILES },
  // requests are logged (method and path only) at debug level; the token
  // header is redacted in case a serializer ever includes headers
  logger: {
    level,
    redact: ['req.headers.token', 'req.headers.cookie', 'req.headers.authorization'],
  },
})

// our own line comes first; Fastify's "listening" lines stay at debug
app.log.level = level === 'debug' || level === 'trace' ? level : 'warn'
await app.listen({ port, host })
app.log.level = level

const addresses = app.addresses().map((a) => (typeof a === 'string' ? a : a.family === 'IPv6' ? `[${a.address}]` : a.address))
const shown = host === 'localhost' ? 'localhost' : addresses[0]
const where = databaseUrl ? 'Postgres (DATABASE_URL)' : resolve(dataDir)
console.log(
  `KorvelSOS demo server: http://${shown}:${port}  (listening on ${addresses.join(', ')}; /dev/ levers ${devRoutes ? 'on' : 'off'}; data in ${where})`,
)
// draw the demo pictures now rather than on the first screen that shows one
setImmediate(() => pictureNames().forEach(picture))

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
