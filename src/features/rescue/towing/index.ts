export { REFRESH_MS, towingState, useTowingRequest } from './useTowingRequest'
