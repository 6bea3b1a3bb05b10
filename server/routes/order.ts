import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Context } from '../context.ts'
import { isPosition } from '../geo.ts'
import { body, fail, int, ok, okWith, origin, Refusal, requireUser, text } from '../http.ts'
import { paymentAnswer } from '../db/payments.ts'
import { SECOND_RESCUE_FEE_CENTS, SERVICE_RADIUS_KM, type NewOrder, type Place, type RescueOrder } from '../store/rescue.ts'
import type { User } from '../store/users.ts'

// Placeholders the form shows before a place is picked.
const START_PLACEHOLDER = '选择您的位置'
const DESTINATION_PLACEHOLDER = '选择您的目的地位置'

function parseJsonRecord(raw: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(raw)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

const field = (r: Record<string, unknown>, key: string): string => {
  const v = r[key]
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

function flag(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}

function place(v: unknown, placeholder: string): Place | null {
  if (!v || typeof v !== 'object') return null
  const p = v as Record<string, unknown>
  const name = typeof p.name === 'string' ? p.name.trim() : ''
  if (!name || name === placeholder || !isPosition(p.latitude, p.longitude)) return null
  return { name: name.slice(0, 100), latitude: Number(p.latitude), longitude: Number(p.longitude) }
}

// The request carries two JSON texts: `data` (the form) and `address` (the
// places). Anything malformed is refused with the reason.
export function parseRescueRequest(dataText: string, addressText: string): NewOrder {
  const data = parseJsonRecord(dataText)
  const address = parseJsonRecord(addressText)
  if (!data || !address) throw new Refusal('救援信息格式错误')
  const fault = field(data, 'guzhang')
  const name = field(data, 'xinming')
  const telephone = field(data, 'dianhua')
  const plate = field(data, 'chepai')
  const isTrailer = flag(data.is_trailer)
  if (!fault) throw new Refusal('请输入您的故障原因')
  if (!name) throw new Refusal('请输入您的姓名')
  if (!telephone) throw new Refusal('请输入联系电话')
  if (!/^[0-9+\- ]{5,20}$/.test(telephone)) throw new Refusal('联系电话格式不正确')
  if (!plate || plate === '请输入车牌号码') throw new Refusal('请输入车牌号')
  if (plate.length > 8) throw new Refusal('车牌号格式不正确')
  const start = place(address.starting_position, START_PLACEHOLDER)
  if (!start) throw new Refusal('请选择地址')
  const destination = isTrailer ? place(address.destination, DESTINATION_PLACEHOLDER) : null
  if (isTrailer && !destination) throw new Refusal(DESTINATION_PLACEHOLDER)
  return {
    name: name.slice(0, 20),
    telephone,
    licensePlate: plate,
    fault: fault.slice(0, 50),
    detailAddress: field(data, 'xiangxidizhi').slice(0, 100),
    isTrailer,
    fourwheel: flag(data.fourwheel) ? 1 : 0,
    start,
    destination,
  }
}

export default function orderRoutes(app: FastifyInstance, ctx: Context): void {
  const { store, payments, simulator } = ctx
  const { rescue } = store

  // A paid fee is a credit until a request that counts uses it.
  payments.register('second_rescue', {
    due: async (trx, p) => ((await store.users.get(p.user_id, trx))?.secondRescueCredits ?? 1) === 0,
    paid: (trx, p) => store.users.addSecondRescueCredits(trx, p.user_id, 1),
  })

  const ownOrder = async (req: FastifyRequest, user: User, key: string): Promise<RescueOrder> => {
    const id = int(body(req), key)
    const order = id === null ? undefined : await rescue.get(id)
    if (!order || order.userId !== user.id) throw new Refusal('订单不存在')
    return order
  }

  // Careful with the sense: code 1 means there is NO open order; any other code
  // carries the open order. With `order_id` (delegate payment) the owner gets
  // the order while it is not withdrawn; anyone else only while its charge is
  // due, and without the owner's contact or places (order ids are sequential).
  app.post('/api/order/get_order', async (req) => {
    const user = requireUser(req)
    const b = body(req)
    const none = ok(null, '暂无进行中的救援订单')
    if (!('order_id' in b)) {
      const open = await rescue.openOf(user.id)
      return open ? fail('您有进行中的救援订单', await rescue.view(open)) : none
    }
    // a given but unreadable id names no order, never the caller's own one
    const id = int(b, 'order_id')
    const order = id === null ? undefined : await rescue.get(id)
    if (!order || order.status === '0') return none
    if (order.userId === user.id) return fail('您有进行中的救援订单', await rescue.view(order))
    if (order.isPay !== '1') return none
    return fail('该订单待支付', await rescue.payerView(order))
  })

  app.post('/api/order/get_order_last', async (req) => {
    const user = requireUser(req)
    const order = await rescue.lastOf(user.id)
    return order ? ok(await rescue.view(order)) : fail('暂无历史订单')
  })

  app.post('/api/order/order', async (req) => {
    const user = requireUser(req)
    const b = body(req)
    const fields = parseRescueRequest(text(b, 'data'), text(b, 'address'))
    if (!store.users.isVip(user)) return fail('开通会员后才能发起救援')
    const nearest = await rescue.nearestStore(fields.start)
    if (!nearest || nearest.km > SERVICE_RADIUS_KM) return fail('您所在位置暂未开通救援服务')
    const made = await rescue.request(user.id, nearest.store, fields)
    if ('refused' in made) return fail(made.refused)
    simulator.track(made)
    return ok(made.id, '发布成功')
  })

  app.post('/api/order/remove', async (req) => {
    const user = requireUser(req)
    const order = await ownOrder(req, user, 'order_id')
    if (!(await rescue.withdraw(order))) return fail('救援已被受理，无法撤销')
    simulator.stop(order)
    return ok(null, '撤销成功')
  })

  app.post('/api/order/estimatedprice', async (req) => {
    const order = await ownOrder(req, requireUser(req), 'id')
    return ok((await rescue.breakdown(order)).all_money)
  })

  app.post('/api/order/point_serch', async (req) => {
    const order = await ownOrder(req, requireUser(req), 'id')
    // `data` stays the list of lines; the pace and the provider's place come beside it
    return okWith(rescue.routes(order), rescue.tracking(order))
  })

  // A link for someone else to follow the rescue while it is under way.
  app.post('/api/order/share', async (req) => {
    const order = await ownOrder(req, requireUser(req), 'id')
    const token = await rescue.shareToken(order)
    if (!token) return fail('救援已结束，无法分享行程')
    return ok({ url: `${origin(req, ctx.publicUrl)}/share/rescue/${token}` })
  })

  // A second rescue within 30 days of the last one costs a fee, paid before
  // the request is posted.
  app.post('/api/order/get_is_pay', async (req) => {
    const user = requireUser(req)
    return ok((await rescue.secondFeeDue(user.id, user.secondRescueCredits)) ? 1 : 0)
  })

  app.post('/api/order/payment_second', async (req) => {
    const user = requireUser(req)
    if (!(await rescue.secondFeeDue(user.id, user.secondRescueCredits))) return fail('无需支付二次救援费用')
    const payment = await payments.open({
      kind: 'second_rescue',
      ref: user.id,
      userId: user.id,
      amountCents: SECOND_RESCUE_FEE_CENTS,
      description: '二次救援',
      prefix: 'EC',
    })
    return ok(paymentAnswer(payment), '下单成功')
  })
}
