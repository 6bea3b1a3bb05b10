/*
 * Takes a signed-in member's feedback, checks its text and then its pictures, and files one inbox
 * entry only after the upload store has found each picture.
 */
import type { FastifyInstance } from 'fastify'
import type { Context } from '../context.ts'
import { body, fail, ok, requireUser, text } from '../http.ts'

const MAX_IMAGES = 9
const MAX_CONTENT_LENGTH = 1000

// Pictures are uploaded first (/api/common/upload); only their addresses come here.
export default function feedbackRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/api/feedback/submit', async (req) => {
    const user = requireUser(req)
    const b = body(req)
    const content = text(b, 'content')
    if (!content) return fail('请输入您的反馈意见')
    if (content.length > MAX_CONTENT_LENGTH) return fail(`反馈意见不能超过${MAX_CONTENT_LENGTH}字`)
    const images = text(b, 'images').split(',').map((s) => s.trim()).filter(Boolean)
    if (images.length > MAX_IMAGES) return fail(`最多上传${MAX_IMAGES}张图片`)
    const paths = images.map((url) => url.replace(/^https?:\/\/[^/]+/, ''))
    for (const p of paths) if (!(await ctx.store.uploads.has(p))) return fail('图片已失效，请重新上传')
    await ctx.store.inbox.giveFeedback({ userId: user.id, mobile: text(b, 'mobile').slice(0, 40), content, images: paths, at: ctx.store.now() })
    return ok(null, '提交成功，感谢您的反馈')
  })
}
