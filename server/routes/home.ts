import type { FastifyInstance } from 'fastify'
import type { Context } from '../context.ts'
import { body, fail, int, ok, text } from '../http.ts'
import { rescueIcons } from '../store/rescue.ts'
import { advertsAt, dialogAdvert, homeIcons, searchMerchants } from '../store/home.ts'

const MAX_KEYWORD = 50
const MAX_PAGE = 1000

function coordinate(b: Record<string, unknown>, key: string, limit: number): number | null {
  const n = Number(text(b, key))
  return text(b, key) !== '' && Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

export default function homeRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/api/ad/list', async (req) => {
    const position = text(body(req), 'position') || 'index_top'
    return ok(await advertsAt(ctx.db, position, text(body(req), 'city')))
  })

  // the pop-up advert of the city; an empty record where it has none
  app.post('/api/ad/dialog_ad', async (req) => {
    return ok((await dialogAdvert(ctx.db, text(body(req), 'city'))) ?? {})
  })

  // "0" the home screen's icons and notice for the city, "1" the rescue services
  app.post('/api/user/geticons', async (req) => {
    const b = body(req)
    const type = text(b, 'type')
    if (type === '1') return ok({ icon: rescueIcons() })
    if (type === '0' || type === '') return ok(await homeIcons(ctx.db, text(b, 'city')))
    return fail('未知的图标类型')
  })

  // every kind of merchant, keyword in its name, address or business; 12 a page, nearest first
  app.post('/api/search/common_search', async (req) => {
    const b = body(req)
    const page = Math.min(int(b, 'page') ?? 1, MAX_PAGE)
    const keyword = text(b, 'keyword').slice(0, MAX_KEYWORD)
    const latitude = coordinate(b, 'latitude', 90)
    const longitude = coordinate(b, 'longitude', 180)
    return ok(await searchMerchants(ctx.db, { latitude, longitude, keyword, page }))
  })
}
