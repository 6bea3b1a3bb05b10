export { MAPS_ROUTE, badgeOf, rescueState, useRescueRequest, type ServiceIcon } from './useRescueRequest'
