/*
 * Answers a GET for a share token with a complete HTML page showing how a rescue is going. The
 * route finds the order behind the token, reads its store, tracking and route, builds the rows as
 * strings and hands them to send, which adds the page shell and headers. Nothing is kept here
 * between requests, so a reload repeats the whole lookup. Text from the order or store must go
 * through escape first, because send inserts the body as it is.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Context } from '../context.ts'
import type { Point } from '../geo.ts'
import { ARRIVING_KM, minutesFor, STATUS, type RescueOrder, type RescueOrders } from '../store/rescue.ts'

// The page a member's friend opens from a shared rescue link: read-only,
// drawn here, no app code, nothing of the member but the surname. It reloads
// itself, and is gone (404) once the rescue is over.
export const SHARE_REFRESH_S = 10

const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

// Only the first character: "王先生" is shown as "王**", never the whole name.
export const surnameOf = (name: string): string => `${Array.from(name.trim())[0] ?? ''}**`

// Nothing loads from elsewhere; only the page's own style block and reload
// script run, by the nonce of this one answer.
const csp = (nonce: string) =>
  `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; img-src 'none'; connect-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`

/**
 * Style by class: the policy admits styles by nonce, so the browser would ignore a style attribute
 * written in the body.
 */
const STYLE =
  'body{margin:0;padding:16px 18px 32px;font:15px/1.7 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#f5f5f5}' +
  'h1{font-size:20px;margin:8px 0 12px}.card{background:#fff;border-radius:8px;padding:12px 14px;margin:0 0 12px}' +
  '.status{font-size:17px;font-weight:600;color:#0e6fa8}.eta{font-size:17px;margin:4px 0}.muted{color:#595959;font-size:13px}svg{display:block;width:100%;height:auto;background:#eef2f5;border-radius:8px}'

function send(reply: FastifyReply, status: number, title: string, body: string, refresh: boolean) {
  // The header and both tags must carry this same value, or the browser drops the page's styles
  // and the reload.
  const nonce = randomBytes(16).toString('base64')
  const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="robots" content="noindex">
<title>${escape(title)}</title><style nonce="${nonce}">${STYLE}</style>
</head><body><main><h1>${escape(title)}</h1>
${body}
</main>${refresh ? `<script nonce="${nonce}">setTimeout(function(){location.reload()},${SHARE_REFRESH_S * 1000})</script>` : ''}
</body></html>`
  // Without no-store a reload could show an old position; no-referrer keeps the token, which is
  // part of the address, from being passed on.
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', csp(nonce))
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-robots-tag', 'noindex')
    .send(html)
}

// What the one following sees about the arrival.
export function estimateText(rescue: RescueOrders, order: RescueOrder): string {
  // Without a drive, status 1 is still waiting to be accepted; later statuses give an empty text,
  // which leaves an empty line.
  const drive = rescue.drive(order)
  if (!drive) return order.status === '1' ? '等待师傅接单' : ''
  if (drive.remainingKm <= ARRIVING_KM) return '师傅即将到达'
  return `约 ${minutesFor(drive)} 分钟到达 · 距您 ${drive.remainingKm.toFixed(1)} 公里`
}

// The line from the car to the provider in a small picture, north up.
function drawing(line: Point[]): string {
  const W = 320
  const H = 200
  const PAD = 32
  const lats = line.map((p) => p.latitude)
  const lngs = line.map((p) => p.longitude)
  const midLat = (Math.min(...lats) + Math.max(...lats)) / 2
  // A degree of longitude is shorter than one of latitude away from the equator, so x is shrunk by
  // the cosine of the middle latitude: at 60 degrees, by half.
  const kx = Math.cos((midLat * Math.PI) / 180)
  const minX = Math.min(...lngs) * kx
  const maxY = Math.max(...lats)
  const wide = (Math.max(...lngs) - Math.min(...lngs)) * kx
  const tall = maxY - Math.min(...lats)
  // One scale for both axes keeps the shape, and the tighter side decides: wide 0.02 and tall 0.01
  // give 12800 and 13600, so 12800. The 1e-6 floor prevents dividing by zero on a line without
  // width or height.
  const scale = Math.min((W - 2 * PAD) / Math.max(wide, 1e-6), (H - 2 * PAD) / Math.max(tall, 1e-6))
  // centred in the picture
  const left = (W - wide * scale) / 2
  const top = (H - tall * scale) / 2
  // SVG y grows downward, so latitude is measured down from the northernmost point.
  const xy = (p: Point) => [(left + (p.longitude * kx - minX) * scale).toFixed(1), (top + (maxY - p.latitude) * scale).toFixed(1)]
  const pts = line.map((p) => xy(p).join(',')).join(' ')
  // Order matters: the first point gets the help label, the last the provider's. An empty line
  // would throw here.
  const [cx, cy] = xy(line[0])
  const [px, py] = xy(line[line.length - 1])
  return `<svg viewBox="0 0 ${W} ${H}" role="img" aria-label="救援师傅与您的位置示意图">
<polyline points="${pts}" fill="none" stroke="#0e6fa8" stroke-width="4" stroke-linejoin="round" stroke-linecap="round"/>
<circle cx="${cx}" cy="${cy}" r="8" fill="#c8102e"/><text x="${cx}" y="${Number(cy) - 12}" font-size="12" text-anchor="middle" fill="#333">求助位置</text>
<circle cx="${px}" cy="${py}" r="8" fill="#0e6fa8"/><text x="${px}" y="${Number(py) + 24}" font-size="12" text-anchor="middle" fill="#333">师傅</text>
</svg>`
}

export default function shareRoutes(app: FastifyInstance, ctx: Context): void {
  const { rescue } = ctx.store

  app.get('/share/rescue/:token', async (req, reply) => {
    const order = await rescue.shared(String((req.params as { token?: unknown }).token ?? ''))
    if (!order) return send(reply, 404, '救援行程', '<div class="card">该救援行程已结束或链接无效。</div>', false)
    const store = await rescue.store(order)
    // Status 1 is not yet accepted; until then the provider's name and the drawing are left out.
    const taken = order.status !== '1'
    const { provider } = rescue.tracking(order)
    const line = rescue.routes(order)[0]
    const rows = [
      `<div class="status">${escape(STATUS[order.status].text)}</div>`,
      `<div class="eta">${escape(estimateText(rescue, order))}</div>`,
      `<div>求助人：${escape(surnameOf(order.name))}</div>`,
      `<div>救援项目：${escape(order.project)}</div>`,
      `<div>救援门店：${escape(store.name)}</div>`,
      taken ? `<div>救援师傅：${escape(store.crew.rescue_name)}</div>` : '',
      provider ? `<div>师傅位置：${provider.latitude.toFixed(5)}, ${provider.longitude.toFixed(5)}</div>` : '',
    ]
    const picture = taken && line && line.length > 1 ? drawing(line) : ''
    return send(
      reply,
      200,
      '救援行程',
      `<div class="card">${rows.filter(Boolean).join('\n')}</div>
${picture}
<p class="muted">页面每${SHARE_REFRESH_S}秒自动刷新；救援结束后链接即失效。</p>`,
      true,
    )
  })
}
