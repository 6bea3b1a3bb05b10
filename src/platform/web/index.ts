import type { AuthFacility, FilesFacility, PayFacility, Platform } from '../types'
import type { PageRuntime } from '../runtime'
import { loadOnce } from '../loadOnce'
import { createWebStorage } from './storage'
import { createWebUi } from './ui'
import { createWebHttp } from './http'
import { createWebSocketFacility } from './socket'
import { createWebLocation } from './location'
import { createWebKeyboard, createWebPhone, createWebPush, createWebSystem, createWebUpdater } from './device'
import { createWebImages } from './images'
import { createWebScanner } from './scanner'
import { createWebNetwork } from './network'
import { createWebVisibility } from './visibility'
import { createWebNotifications } from './notifications'
import { createWebShare } from './share'
import { setWebPlatformOptions, WEB_AUTH_PROVIDERS, type WebPlatformOptions } from './options'

export type { WebPlatformOptions, PlaceLookup, PlaceSuggestion } from './options'

// The sign-in, cashier and document facilities (and their sheets) are not
// needed for a first screen: they load on first use, or once the app is idle.
const authLater = loadOnce(() => import('./auth').then((m) => m.createWebAuth()))
const payLater = loadOnce(() => import('./pay').then((m) => m.createWebPay()))
const filesLater = loadOnce(() => import('./files').then((m) => m.createWebFiles()))

function lazyAuth(): AuthFacility {
  return {
    // asked at every start: answered without loading the sign-in sheet
    providers: async () => [...WEB_AUTH_PROVIDERS],
    login: (provider) => authLater().then((f) => f.login(provider)),
    userProfile: (provider) => authLater().then((f) => f.userProfile(provider)),
  }
}

function lazyPay(): PayFacility {
  return {
    // the cashier never rejects: a cashier that cannot load answers a failure
    requestPayment: (params) =>
      payLater().then(
        (f) => f.requestPayment(params),
        () => [{ errMsg: 'requestPayment:fail cashier not available' }, null],
      ),
  }
}

function lazyFiles(): FilesFacility {
  return {
    download: (url) => filesLater().then((f) => f.download(url)),
    openDocument: (path) => filesLater().then((f) => f.openDocument(path)),
  }
}

/** loads the facilities kept out of the entry, so that a first tap on them does not wait */
export function warmWebPlatform(): void {
  for (const load of [authLater, payLater, filesLater]) load().catch(() => {})
}

export function createWebPlatform(runtime: PageRuntime, options: WebPlatformOptions): Platform {
  setWebPlatformOptions(options)
  return {
    nav: runtime.nav,
    ui: createWebUi(),
    storage: createWebStorage(),
    http: createWebHttp(),
    socket: createWebSocketFacility(),
    location: createWebLocation(),
    system: createWebSystem(),
    push: createWebPush(),
    updater: createWebUpdater(),
    phone: createWebPhone(),
    auth: lazyAuth(),
    pay: lazyPay(),
    files: lazyFiles(),
    images: createWebImages(),
    scanner: createWebScanner(),
    keyboard: createWebKeyboard(),
    network: createWebNetwork(),
    visibility: createWebVisibility(),
    notifications: createWebNotifications(),
    share: createWebShare(),
  }
}
