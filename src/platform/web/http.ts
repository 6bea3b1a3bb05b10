/*
 * Sends requests and file uploads through one shared ky client and answers with a status code and
 * a body. Both methods resolve whatever the HTTP status is, so callers must look at statusCode;
 * network failures and timeouts still reject. A request's body is parsed as JSON where possible,
 * an upload's stays text.
 */
import ky from 'ky'
import type { HttpFacility, HttpResponse } from '../types'
import { resolveFile } from './files-store'
import { openingFrame } from '../runtime'

async function readBody(res: Response): Promise<unknown> {
  const text = await res.text()
  if (text === '') return undefined
  // A body that is not JSON, such as an HTML error page, comes back as the raw text.
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function createWebHttp(): HttpFacility {
  const client = ky.create({ throwHttpErrors: false, retry: 0 })
  return {
    async request(req): Promise<HttpResponse> {
      const frame = openingFrame()
      if (frame) await frame
      const res = await client(req.url, {
        method: req.method,
        headers: req.header,
        timeout: req.timeout,
        json: req.method === 'POST' ? (req.data ?? {}) : undefined,
      })
      return { statusCode: res.status, data: await readBody(res) }
    },
    async upload(req): Promise<HttpResponse> {
      const file = await resolveFile(req.filePath)
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
      form.append(req.name, file, (file as File).name || 'upload')
      const res = await client(req.url, { method: 'POST', headers: req.header, timeout: req.timeout, body: form })
      const text = await res.text()
      return { statusCode: res.status, data: text === '' ? undefined : text }
    },
  }
}
