export { PIN_PICTURE, placePosition, pickerBelow, usePicker, type Picker, type Place } from './picker'
export { useAddressSearch } from './search'
