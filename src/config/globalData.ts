import { reactive } from 'vue'

export interface GlobalData {
  latitude: number | null
  longitude: number | null
  openid: string | null
  is_login: boolean
  user_id: number
  is401: boolean
}

const initial = (): GlobalData => ({
  latitude: null,
  longitude: null,
  openid: null,
  is_login: false,
  user_id: 0,
  is401: false,
})

/** the app-wide state record */
export const globalData = reactive<GlobalData>(initial())

/** the application object: push client information lives here */
export const appObject: { pushClientInfo: { clientid: string } | null; globalData: GlobalData } = {
  pushClientInfo: null,
  globalData,
}

/** screen geometry from the system information; unset until it arrives */
export const screen = reactive<{ StatusBar: number | undefined; windowHeight: number | undefined }>({
  StatusBar: undefined,
  windowHeight: undefined,
})

export function resetGlobalData(): void {
  Object.assign(globalData, initial())
  appObject.pushClientInfo = null
  screen.StatusBar = undefined
  screen.windowHeight = undefined
}
