/*
 * Offers the map component by name and as default, beside its types.
 */
import MapView from './MapView.vue'

export { MapView }
export default MapView
export type { MapContext, MapControl, MapMarker, MapPolyline, MapViewProps, RegionChangeEvent } from '@/platform/map'
