// Starts the demo platform server: API, message channel and the built client.
import { buildServer, DEFAULT_PROVIDER_STEP_MS } from './app.ts'
import { DEFAULT_DATA_DIR } from './db/index.ts'
import { picture, pictureNames } from './media/images.ts'

function envNumber(name: string, fallback: number): number {
  const raw = process.env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, got "${raw}"`)
  return value
}

const port = envNumber('PORT', 8080)
const host = process.env.HOST || 'localhost'

const app = await buildServer({
  distDir: process.env.DIST_DIR || 'dist',
  providerStepMs: envNumber('DEMO_PROVIDER_STEP_MS', DEFAULT_PROVIDER_STEP_MS),
  devRoutes: process.env.DEMO_DEV_ROUTES !== '0',
  publicUrl: process.env.PUBLIC_URL || undefined,
  databaseUrl: process.env.DATABASE_URL || undefined,
  dataDir: process.env.DEMO_DATA_DIR || DEFAULT_DATA_DIR,
  // requests are logged by method and path only: a query string may carry
  // anything a caller put there; the token header is redacted in case a
  // serializer ever includes headers
  logger: {
    level: process.env.LOG_LEVEL || 'info',
    redact: ['req.headers.token', 'req.headers.cookie', 'req.headers.authorization'],
    serializers: {
      req: (req: { method: string; url: string; socket?: { remoteAddress?: string } }) => ({
        method: req.method,
        url: req.url.split('?')[0],
        remoteAddress: req.socket?.remoteAddress,
      }),
    },
  },
})

await app.listen({ port, host })
console.log(`KorvelSOS demo server: http://localhost:${port}`)
// draw the demo pictures now rather than on the first screen that shows one
setImmediate(() => pictureNames().forEach(picture))

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
