import type { FastifyInstance } from 'fastify'
import type { Context } from '../context.ts'
import { INERT_CSP } from '../security.ts'
import { fail, ok, requireUser } from '../http.ts'
import { MAX_UPLOAD_BYTES, QUOTA_FULL_MSG, sniffImage } from '../store/uploads.ts'

export default function commonRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/api/common/upload', async (req) => {
    const user = requireUser(req)
    if (!req.isMultipart()) return fail('请选择要上传的图片')
    let file: Awaited<ReturnType<typeof req.file>>
    try {
      // one byte over the limit is read, so a file cut at the limit is told
      // apart from one exactly at it
      file = await req.file({ limits: { fileSize: MAX_UPLOAD_BYTES + 1, files: 1 } })
    } catch {
      // a multipart body that cannot be read (no boundary, cut short) holds no picture
      return fail('请选择要上传的图片')
    }
    if (!file || file.fieldname !== 'file') return fail('请选择要上传的图片')
    const tooLarge = fail(`图片不能超过${MAX_UPLOAD_BYTES / 1024 / 1024}MB`)
    let content: Buffer
    try {
      content = await file.toBuffer()
    } catch (err) {
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return tooLarge
      // the body ended inside the file
      return fail('图片上传不完整，请重试')
    }
    // the stream may end at the limit without the error, depending on how the
    // client's chunks arrive
    if (file.file.truncated || content.length > MAX_UPLOAD_BYTES) return tooLarge
    const kind = sniffImage(content)
    if (!kind) return fail('只能上传图片（jpg、png、gif、webp）')
    const url = await ctx.store.uploads.put(user.id, kind, content)
    if (!url) return fail(QUOTA_FULL_MSG)
    return ok({ url }, '上传成功')
  })

  app.get('/uploads/:name', async (req, reply) => {
    const found = await ctx.store.uploads.get((req.params as { name: string }).name)
    if (!found) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    // whatever the bytes turn out to be, nothing in them runs
    return reply
      .type(found.type)
      .header('cache-control', 'private, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', INERT_CSP)
      .send(found.body)
  })
}
