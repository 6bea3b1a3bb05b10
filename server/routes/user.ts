import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import type { Context } from '../context.ts'
import { getBusiness, summary } from '../db/businesses.ts'
import { isFreeVip, MEMBERS_ONLY_MSG, movedTooRecently, TOO_SOON_MSG } from '../store/storechange.ts'
import { body, fail, int, NOT_SIGNED_IN_MSG, NotSignedIn, ok, origin, requireUser, text } from '../http.ts'
import type { User } from '../store/users.ts'


const MAX_PICTURE_ADDRESS = 512

// An avatar address the app may show: http(s) or a path on this server, of a sane length.
function pictureAddress(v: string): string {
  return v.length <= MAX_PICTURE_ADDRESS && /^(https?:\/\/[^\s]+|\/(?!\/)\S*)$/.test(v) ? v : ''
}

export default function userRoutes(app: FastifyInstance, ctx: Context): void {
  const { store, sessions } = ctx
  const userView = async (user: User) => {
    const row = user.storeId ? await getBusiness(ctx.db, user.storeId) : undefined
    // "1": a store change takes effect at once, without approval
    return { ...store.users.view(user, row ? summary(row) : null), is_free_vip: (await isFreeVip(ctx.db, user.id)) ? '1' : '0' }
  }

  // Sign-in with the WeChat identity; the first sign-in creates the account.
  app.post('/api/user/applogin', async (req) => {
    await ctx.limits.signIn(req)
    const b = body(req)
    const openid = text(b, 'openid')
    if (!openid) return fail('登录失败：缺少微信授权信息')
    if (openid.length > 128) return fail('登录失败：授权信息无效')
    const storeId = int(b, 'store_id')
    let user = await store.users.findByOpenid(openid)
    if (!user) {
      user = await store.users.create({
        openid,
        unionid: text(b, 'unionid'),
        nickname: (text(b, 'nickName') || text(b, 'nickname')).slice(0, 32),
        avatar: pictureAddress(text(b, 'avatarUrl') || text(b, 'avatar')),
        storeId: storeId !== null && (await getBusiness(ctx.db, storeId)) ? storeId : 0,
      })
    }
    const { token, expiresAt } = await sessions.issue(user.id)
    return ok({ openid, token, user_id: user.id, is_vip: store.users.isVip(user) ? 1 : 0, expire_time: Math.floor(expiresAt / 1000) }, '登录成功')
  })

  // Guests may browse: no token at all is a plain "not signed in" answer; a
  // token that is unknown or expired is a 401 like everywhere else.
  app.post('/api/user/userinfo', async (req) => {
    if (req.auth.kind === 'none') return fail(NOT_SIGNED_IN_MSG)
    if (req.auth.kind === 'invalid') throw new NotSignedIn()
    return ok(await userView(req.auth.user))
  })

  app.post('/api/user/edit', async (req) => {
    let user = requireUser(req)
    const b = body(req)
    const nickname = text(b, 'nickName')
    const avatar = pictureAddress(text(b, 'avatarUrl'))
    const patch: { nickname?: string; avatar?: string } = {}
    if (nickname) patch.nickname = nickname.slice(0, 32)
    if (avatar) patch.avatar = avatar
    if (patch.nickname || patch.avatar) user = await store.users.edit(user.id, patch)
    // an uploaded avatar stays while the profile shows it
    if (patch.avatar) await store.uploads.keep([patch.avatar.replace(/^https?:\/\/[^/]+/, '')])
    return ok(await userView(user), '保存成功')
  })

  app.post('/api/user/storechangegetstatus', async (req) => {
    const user = requireUser(req)
    if (!store.users.isVip(user)) return fail(MEMBERS_ONLY_MSG)
    if (movedTooRecently(user.storeChangedAt, store.now())) return fail(TOO_SOON_MSG)
    return ok(1, '可以修改服务门店')
  })

  // A QR code of the delegate-payment link, so a friend can pay the charge.
  app.post('/api/user/get_delegate_code', async (req) => {
    const user = requireUser(req)
    const id = int(body(req), 'order_id')
    const order = id === null ? undefined : await store.rescue.get(id)
    if (!order || order.userId !== user.id) return fail('订单不存在')
    if (order.isPay !== '1') return fail('该订单当前无需支付')
    const link = `${origin(req, ctx.publicUrl)}/#/pages/payment/delegate?id=${order.id}`
    const picture = await QRCode.toDataURL(link, { width: 480, margin: 1 })
    return ok(picture, '获取成功')
  })
}
