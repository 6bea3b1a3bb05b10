// Storage keys and bus event names, defined once.
import type { PushNotice } from '@/platform/types'

export const StorageKey = {
  token: 'token',
  temporary_url: 'temporary_url',
  latitude: 'latitude',
  longitude: 'longitude',
  city: 'city',
  store_id: 'store_id',
  salesman_id: 'salesman_id',
  key_value: 'key_value',
  plateform_id: 'plateform_id',
  plateform_id_expire_time: 'plateform_id_expire_time',
  jump_url: 'jump_url',
  is_key: 'is_key',
  Visit_key: 'Visit_key',
} as const

export const BusEvent = {
  websocketMessage: 'websocketMessage',
  address: 'address',
  navChangePage: 'nav-change-page',
  noticeClickMessage: 'noticeClickMessage',
  noticeEmitMessage: 'noticeEmitMessage',
} as const

/** the place the map picking screen hands back to the rescue screens */
export interface PickedAddress {
  address: string
  address_title: string
  lat: number
  lng: number
  /** which end was picked: 'my_position' or the destination */
  choose: string
}

/** what each bus event carries */
export type BusEvents = {
  /** a message pushed over the channel, as the socket gave it */
  [BusEvent.websocketMessage]: unknown
  [BusEvent.address]: PickedAddress
  /** a tap on an entry-shell tab, the selected one too */
  [BusEvent.navChangePage]: { page: string }
  [BusEvent.noticeClickMessage]: PushNotice
  [BusEvent.noticeEmitMessage]: PushNotice
}

