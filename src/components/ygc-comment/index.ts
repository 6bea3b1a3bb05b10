/*
 * Gives importers the panel component, by name or as default, plus its types and delays.
 */
import YgcComment from './YgcComment.vue'

export { YgcComment }
export default YgcComment
export * from './types'
