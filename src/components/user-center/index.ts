/*
 * Offers the user center's view and logic under one path.
 */
import UserCenter from './UserCenter.vue'

export { UserCenter }
export default UserCenter
export * from './useUserCenter'
