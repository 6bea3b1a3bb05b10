import { defineAsyncComponent, defineComponent, h } from 'vue'

// Leaflet is the largest part of any screen that shows a map: its code is
// fetched and run only when a map is shown, not with the screen's own code,
// so the screen paints while the map's code is on its way. Meanwhile an empty
// box of the map's size holds its place (screens measure it on load).
const MapBox = defineComponent({
  name: 'MapBox',
  inheritAttrs: false,
  setup:
    (_props, { attrs }) =>
    () =>
      h('div', { class: ['map-view', attrs.class], style: attrs.style as string | undefined, 'aria-busy': 'true' }),
})

export const MapView = defineAsyncComponent({ loader: () => import('./MapView.vue'), loadingComponent: MapBox, delay: 0 })
export default MapView
export type { MapContext, MapControl, MapMarker, MapPolyline, MapViewProps, RegionChangeEvent } from '@/platform/map'
