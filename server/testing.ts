// Helpers for the server's own tests.
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from './app.ts'

export function startDemo(options: ServerOptions = {}): Promise<FastifyInstance> {
  return buildServer({ distDir: null, providerStepMs: 0, ...options })
}

export interface Answer {
  status: number
  body: { code: number; msg: string; time: number; data: any }
}

export async function post(app: FastifyInstance, url: string, payload?: Record<string, unknown>, token = ''): Promise<Answer> {
  const res = await app.inject({ method: 'POST', url, headers: { token }, payload })
  return { status: res.statusCode, body: res.json() }
}

export async function signIn(app: FastifyInstance, openid: string): Promise<string> {
  const { body } = await post(app, '/api/user/applogin', { openid, unionid: '', access_token: 'demo' })
  if (body.code !== 1) throw new Error(`sign-in failed: ${body.msg}`)
  return body.data.token
}

export function multipart(field: string, filename: string, content: Buffer): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----korvel-test-boundary'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
