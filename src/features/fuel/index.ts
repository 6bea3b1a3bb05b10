// The fuel vertical's public face: the platform's stations, the partner
// network's stations, the fuel payment, the fuel orders and the oil-drop log.
export { default as StationLines } from './StationLines.vue'
export { default as ComeOn } from './ComeOn.vue'
export { isPartner, stationPicture, useStationList } from './useStationList'
export { useStationDetails, type Station } from './useStationDetails'
export { partnerReduction, usePartnerList } from './usePartnerList'
export { usePartnerStation, type PartnerGrade, type PartnerStation, type Pump } from './usePartnerStation'
export { useFuelPayment, DROP_LINES } from './useFuelPayment'
export { encodeGasInfo, parseGasInfo, type GasInfo, type Grade } from './gasInfo'
export { fuelDetails, fuelRows, platformDiscount, type FuelOrder } from './fuelOrder'
export { useOilLog, type OilLogEntry } from './useOilLog'
