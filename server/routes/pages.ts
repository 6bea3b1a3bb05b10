/*
 * Serves four fixed Chinese documents as web pages, one of them also as a Word file, together with
 * the pictures under one image path. Each document is a title with paragraphs, and one template
 * turns it into a complete page. Pages and the Word file are built once, while the routes are
 * being registered, so requests only send what is already in memory. Pictures are looked up per
 * request, first among the drawn ones and then in the client's build folder.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { docx } from '../media/docx.ts'
import { picture } from '../media/images.ts'

// The platform's own documents, opened in the app's web view. Demo wording:
// KorvelSOS is a demo app and these texts bind nobody.
interface Doc {
  title: string
  paragraphs: string[]
}

const AGREEMENT: Doc = {
  title: 'KorvelSOS用户服务协议',
  paragraphs: [
    '欢迎使用KorvelSOS（以下简称"本平台"）。本协议是您与本平台之间关于使用道路救援及汽车服务的约定，请您在注册、登录前仔细阅读。',
    '一、服务内容：本平台为会员提供道路救援（搭电、送油、送水、换胎、拖车）以及加油、洗车、餐饮、维修等合作门店服务。',
    '二、会员：会员资格自支付成功之日起一年内有效。会员在服务门店10公里范围内享受免费道路救援，超出部分按门店公示价格收费。',
    '三、费用：拖车等收费项目以订单页面显示的价格明细为准，请在救援人员确认后再进行支付。',
    '四、用户义务：您应提供真实的联系人、电话、车牌及位置信息，不得恶意下单或占用救援资源。',
    '五、责任限制：因天气、交通管制等不可抗力导致救援延误的，本平台将尽力协调，但不承担由此造成的间接损失。',
    '六、其他：本协议的解释与争议解决适用中华人民共和国法律。',
  ],
}

const PRIVACY: Doc = {
  title: 'KorvelSOS隐私政策',
  paragraphs: [
    '我们重视您的个人信息保护。本政策说明我们收集哪些信息、如何使用以及您享有的权利。',
    '一、我们收集的信息：微信公开信息（昵称、头像）、手机号、车牌号、发起救援时的位置，以及订单与支付记录。',
    '二、信息的使用：仅用于提供救援调度、订单处理、支付结算和客户服务，不会出售给任何第三方。',
    '三、位置信息：仅在您使用定位相关功能时获取，用于计算距离、推荐附近门店和派单。',
    '四、您的权利：您可以在"我的"页面查看、修改个人信息，或联系客服注销账号。',
  ],
}

const ABOUT: Doc = {
  title: '关于KorvelSOS',
  paragraphs: [
    'KorvelSOS是一款道路救援与汽车生活服务应用（演示版）。',
    '我们联合各地救援门店，为会员提供7×24小时道路救援，并整合加油、洗车、餐饮、维修等合作商家，让用车更省心。',
    '客服热线：400-800-1234',
    '版本：1.4.9',
  ],
}

const SALESMAN: Doc = {
  title: '推广员中心',
  paragraphs: [
    '邀请好友开通KorvelSOS会员，每成功邀请一位即可获得推广奖励。',
    '一、分享您的专属邀请链接或二维码给好友；',
    '二、好友通过链接登录并开通会员；',
    '三、奖励将在好友开通后24小时内计入您的余额。',
  ],
}

/**
 * The ampersand has to go first. Were it replaced last, the `&lt;` made from a `<` would itself be
 * escaped to `&amp;lt;` and readers would see the entity instead of the sign.
 */
const escapeHtml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

function page(doc: Doc): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(doc.title)}</title>
<style>body{margin:0;padding:16px 18px 32px;font:15px/1.7 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#fff}h1{font-size:20px;text-align:center;margin:8px 0 16px}p{margin:0 0 12px;text-align:justify}</style>
</head><body><h1>${escapeHtml(doc.title)}</h1>
${doc.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}
</body></html>`
}

export default function pageRoutes(app: FastifyInstance, distDir: string | null): void {
  const html = (path: string, doc: Doc) => {
    // Rendered outside the handler, so every request for this path sends the same string; a change
    // to the document's text shows only after the routes are registered again.
    const body = page(doc)
    app.get(path, async (_req, reply) => reply.type('text/html; charset=utf-8').send(body))
  }
  html('/user.docx.html', AGREEMENT)
  html('/yinsi.html', PRIVACY)
  html('/about.docx.html', ABOUT)
  html('/index/salesman', SALESMAN)

  // Uses the same title and paragraphs as the web version, so an edit to AGREEMENT reaches both
  // forms.
  const agreementFile = docx(AGREEMENT.title, AGREEMENT.paragraphs)
  app.get('/user.docx', async (_req, reply) =>
    reply
      .type('application/vnd.openxmlformats-officedocument.wordprocessingml.document')
      .header('content-disposition', 'inline; filename="user.docx"')
      .send(agreementFile),
  )

  // Drawn demo pictures first; anything else under /assets/img/ may come with
  // the built client.
  app.get('/assets/img/:name', async (req, reply) => {
    const name = (req.params as { name: string }).name
    const found = picture(name)
    if (found) return reply.type(found.type).header('cache-control', 'public, max-age=86400').send(found.body)
    // distDir is tested first because it is null when there is no built client, and join would
    // throw on null. A name that fails any of the three tests falls through to the 404.
    if (distDir && /^[\w.-]+$/.test(name) && existsSync(join(distDir, 'assets', 'img', name))) {
      return reply.sendFile(join('assets', 'img', name))
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })
}
