import type { Platform } from '../types'
import type { PageRuntime } from '../runtime'
import { createWebStorage } from './storage'
import { createWebUi } from './ui'
import { createWebHttp } from './http'
import { createWebSocketFacility } from './socket'
import { createWebLocation } from './location'
import { createWebKeyboard, createWebPhone, createWebPush, createWebSystem, createWebUpdater } from './device'
import { createWebAuth } from './auth'
import { createWebPay } from './pay'
import { createWebFiles } from './files'
import { createWebImages } from './images'
import { createWebScanner } from './scanner'
import { createWebNetwork } from './network'
import { createWebVisibility } from './visibility'
import { createWebNotifications } from './notifications'
import { createWebShare } from './share'
import { setWebPlatformOptions, type WebPlatformOptions } from './options'

export type { WebPlatformOptions, PlaceLookup, PlaceSuggestion } from './options'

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
    auth: createWebAuth(),
    pay: createWebPay(),
    files: createWebFiles(),
    images: createWebImages(),
    scanner: createWebScanner(),
    keyboard: createWebKeyboard(),
    network: createWebNetwork(),
    visibility: createWebVisibility(),
    notifications: createWebNotifications(),
    share: createWebShare(),
  }
}
