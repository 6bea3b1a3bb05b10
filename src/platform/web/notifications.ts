import type { NotificationFacility, NotifyPermission } from '../types'

// System notices go through the service worker's registration: a page's own
// `new Notification` is refused on phones, and the worker is what handles the
// tap (it focuses the app at the notice's address).
export function createWebNotifications(target: Window = window): NotificationFacility {
  const api = () => (target as Window & { Notification?: typeof Notification }).Notification ?? null
  const worker = () => ('serviceWorker' in target.navigator ? target.navigator.serviceWorker : null)
  return {
    permission(): NotifyPermission {
      const n = api()
      if (!n || !worker()) return 'unsupported'
      return n.permission as NotifyPermission
    },
    async request() {
      const n = api()
      if (!n || !worker()) return 'unsupported'
      try {
        return (await n.requestPermission()) as NotifyPermission
      } catch {
        return n.permission as NotifyPermission
      }
    },
    async show(notice) {
      const n = api()
      const sw = worker()
      if (!n || !sw || n.permission !== 'granted') return false
      try {
        const registration = await sw.ready
        await registration.showNotification(notice.title, {
          body: notice.body,
          tag: notice.tag,
          // the worker opens the app at this address when the notice is tapped
          data: { url: `/#${notice.url}` },
          // no icon of ours: with one to fetch, Chromium dropped notices shown soon after another
        })
        return true
      } catch {
        return false
      }
    },
  }
}
