import type { AuthFacility } from '../types'

export function createWebAuth(): AuthFacility {
  const unavailable = () => Promise.reject(new Error('sign-in not available'))
  return { providers: async () => ['weixin'], login: unavailable, userProfile: unavailable }
}
