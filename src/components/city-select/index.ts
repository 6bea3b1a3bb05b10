export { default as CitySelect } from './CitySelect.vue'
export type { CityRecord } from './cityTable'
