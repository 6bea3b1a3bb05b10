// Sign-in with "weixin" in the browser: a consent sheet in place of the WeChat
// app. The identity belongs to this browser (IndexedDB), not to the app's
// storage, so clearing the app's data does not change who signs in.
import type { AuthFacility, AuthResult, UserProfile } from '../types'
import { deviceGet, deviceSet, randomId } from './device-store'
import { openSheet, sheetOpen } from './sheets/sheet'
import { WEB_AUTH_PROVIDERS } from './options'

export const AUTH_SHEET_TITLE = '微信授权登录'
const IDENTITY_KEY = 'weixin-identity'

interface Identity {
  openid: string
  unionid: string
  /** true once the user allowed a sign-in in this browser */
  signedIn: boolean
}

// without IndexedDB (some private modes) the identity lasts for this page only
let memoryIdentity: Identity | null = null

async function readIdentity(): Promise<Identity | null> {
  try {
    const stored = await deviceGet<Identity>(IDENTITY_KEY)
    return stored && typeof stored.openid === 'string' && stored.openid ? stored : null
  } catch {
    return memoryIdentity
  }
}

async function saveIdentity(id: Identity): Promise<void> {
  memoryIdentity = id
  await deviceSet(IDENTITY_KEY, id).catch(() => undefined)
}

/** the demo avatar: a drawn picture, so the profile needs no outside host */
function avatarFor(openid: string): string {
  let hue = 0
  for (const ch of openid) hue = (hue * 31 + ch.charCodeAt(0)) % 360
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96"><rect width="96" height="96" fill="hsl(${hue},60%,55%)"/><circle cx="48" cy="38" r="18" fill="#fff"/><rect x="20" y="62" width="56" height="30" rx="15" fill="#fff"/></svg>`
  return 'data:image/svg+xml,' + encodeURIComponent(svg)
}

export function demoProfile(openid: string): UserProfile {
  return { nickName: '微信用户' + openid.slice(-4), avatarUrl: avatarFor(openid), gender: 0 }
}

export function createWebAuth(): AuthFacility {
  return {
    providers: async () => [...WEB_AUTH_PROVIDERS],

    async login(provider) {
      if (provider !== 'weixin') throw new Error(`login:fail provider ${provider} not available`)
      if (sheetOpen()) throw new Error('login:fail another sheet is open')
      const allowed = await openSheet({
        title: AUTH_SHEET_TITLE,
        lines: [{ text: 'KorvelSOS 申请获得你的公开信息(昵称，头像等)' }],
        buttons: [
          { text: '拒绝', value: false },
          { text: '允许', value: true, primary: true },
        ],
        dismissValue: false,
      })
      if (!allowed) throw new Error('login:fail auth deny')
      const known = await readIdentity()
      const id: Identity = known
        ? { ...known, signedIn: true }
        : { openid: 'wx-' + randomId(12), unionid: 'un-' + randomId(12), signedIn: true }
      await saveIdentity(id)
      const authResult: AuthResult = { openid: id.openid, unionid: id.unionid, access_token: 'at-' + randomId(16) }
      return { authResult }
    },

    async userProfile(provider) {
      if (provider !== 'weixin') throw new Error(`getUserProfile:fail provider ${provider} not available`)
      const id = await readIdentity()
      if (!id?.signedIn) throw new Error('getUserProfile:fail not signed in')
      return { userInfo: demoProfile(id.openid) }
    },
  }
}
