export { PIN_PICTURE, placePosition, pickerBelow, usePicker, type Picker, type Place } from './usePicker'
export { useAddressSearch } from './useAddressSearch'
