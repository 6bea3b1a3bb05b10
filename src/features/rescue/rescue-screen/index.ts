export { badgeOf, rescueState, useRescueRequest, type ServiceIcon } from './useRescueRequest'
