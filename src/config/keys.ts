// Storage keys and bus event names, defined once.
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

export { Route } from './routes'
