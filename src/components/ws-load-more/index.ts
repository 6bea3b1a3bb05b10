export { default as WsLoadMore } from './WsLoadMore.vue'
export { createLoader, LoadState, STATE_TEXT } from './loader'
