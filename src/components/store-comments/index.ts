/*
 * Single entry point for the comments component, nickname mask, pager and types.
 */
import StoreComments from './StoreComments.vue'

export { StoreComments }
export default StoreComments
export { maskNickname } from './mask'
export { createCommentPager, type CommentPager } from './pager'
export * from './types'
