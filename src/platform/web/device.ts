import type { PhoneFacility, PushFacility, SystemFacility, UpdaterFacility, KeyboardFacility } from '../types'
import { deviceGet, deviceSet, randomId } from './device-store'

export function createWebSystem(): SystemFacility {
  return {
    async info() {
      // the status bar is the top safe-area inset on a phone browser
      const probe = document.createElement('div')
      probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden'
      document.body.appendChild(probe)
      const statusBarHeight = probe.getBoundingClientRect().height || 0
      probe.remove()
      return { statusBarHeight, windowHeight: window.innerHeight }
    },
  }
}

export function createWebPush(): PushFacility {
  return {
    async clientInfo() {
      let clientid = await deviceGet<string>('push-clientid').catch(() => undefined)
      if (!clientid) {
        clientid = randomId()
        await deviceSet('push-clientid', clientid).catch(() => undefined)
      }
      return { clientid }
    },
    // the browser has no push service of its own: no notices arrive
    onClick() {},
    onReceive() {},
  }
}

/** The web build is always the latest one the server serves: nothing to update. */
export function createWebUpdater(): UpdaterFacility {
  return { check() {} }
}

export function createWebPhone(): PhoneFacility {
  return {
    call(number) {
      const digits = String(number).replace(/[^\d+\-]/g, '')
      if (digits) window.location.href = `tel:${digits}`
    },
  }
}

export function createWebKeyboard(): KeyboardFacility {
  return {
    hide() {
      const el = document.activeElement as HTMLElement | null
      el?.blur?.()
    },
  }
}
