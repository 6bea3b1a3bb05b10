// Map location picking: the map moves under a fixed pin, the places near
// the centre come from the geocoder, and "确定" hands the current place to
// the rescue screen on the "address" bus event.
import { reactive, ref } from 'vue'
import { platform } from '@/platform'
import { runHandler } from '@/platform/errors'
import { createMapContext, LOCATE_ICON, toPosition, type MapContext, type MapControl, type RegionChangeEvent } from '@/platform/map'
import type { Position } from '@/platform/types'
import { bus } from '@/core/bus'
import { geocode, phonePosition } from '@/core/location'
import { isRecord } from '@/core/json'
import { BusEvent } from '@/config/keys'
import { Route } from '@/config/routes'
import { openScreen } from '@/core/navigation'
import { useTimeout } from '@/core/timers'

export const MOVE_SETTLE_MS = 200
export const SCROLL_RESET_MS = 1000
export const PIN_PICTURE = '/static/icon_position.png'

export interface Place {
  title?: string
  address?: string
  location?: { lat: number; lng: number }
  select?: number
  [key: string]: unknown
}

export function pickerState() {
  return {
    choose: '',
    detail: '',
    map: {
      latitude: '' as number | string,
      longitude: '' as number | string,
      scale: 16,
      showLocation: true,
      controls: [
        {
          id: 'map',
          // the centre pin is drawn over the map once; this control brings the map back to the phone
          iconPath: LOCATE_ICON,
          label: '回到我的位置',
          position: { left: 1200, top: 1200, width: 40, height: 40 },
          clickable: true,
        },
      ] as MapControl[],
    },
    list: [] as Place[],
    address: { title: '', address: '' } as Place,
    checked: 0,
    scrollTop: 0,
    mapStatus: 1,
    position: null as Position | null,
  }
}

export function placePosition(place: Place | null | undefined): Position | null {
  const loc = place?.location
  return isRecord(loc) ? toPosition(loc.lat, loc.lng) : null
}

export interface Picker {
  /** the address search hands its choice to the picker below it */
  useSuggestion(place: Place): void
}

// live map picking screens, newest last; the search screen always sits right above the newest
const live: Picker[] = []

export function pickerBelow(): Picker | undefined {
  return live[live.length - 1]
}

export function usePicker() {
  const state = reactive(pickerState())
  const mapView = ref<{ context: MapContext } | null>(null)
  // the map reports many moves while dragged: the last one is read once it has settled
  let lastMove: RegionChangeEvent | null = null
  const moveSettle = useTimeout(() => {
    if (lastMove?.type === 'end') runHandler(settled)
  }, MOVE_SETTLE_MS)
  const scrollReset = useTimeout(() => {
    state.scrollTop = 1
  }, SCROLL_RESET_MS)

  const map = (): MapContext => mapView.value?.context ?? createMapContext('map')

  function centreOn(p: Position) {
    state.map.latitude = p.latitude
    state.map.longitude = p.longitude
    // through the context too: the props may already hold this point after a drag
    map()
      .moveToLocation(p)
      .catch(() => {
        // no map to move: nothing will report the move, so don't wait for one
        state.mapStatus = 1
      })
  }

  async function load(query: Record<string, string>) {
    state.choose = query.address ?? ''
    live.push(picker)
    const box = platform.ui.measure('.picker-map')
    if (box) {
      const control = state.map.controls[0]
      control.position = { ...control.position, top: box.height - 45, left: box.width / 2 - 10 }
    }
    const p = await phonePosition()
    if (!p) return
    state.map.latitude = p.latitude
    state.map.longitude = p.longitude
    onRegionChange({ type: 'end' })
  }

  async function recentre() {
    const p = await phonePosition()
    if (!p) return
    // back at the phone, the places nearby are listed afresh
    state.mapStatus = 1
    centreOn(p)
  }

  function onRegionChange(e: RegionChangeEvent) {
    lastMove = e
    moveSettle.start()
  }

  async function settled() {
    let centre: Position
    try {
      centre = await map().getCenterLocation()
    } catch {
      return
    }
    state.position = centre
    if (state.mapStatus === 1) await refreshList()
    else state.mapStatus = 1
  }

  async function refreshList() {
    if (!state.position) return
    const g = await geocode(state.position)
    const pois = g?.result?.pois
    if (!Array.isArray(pois) || !pois.length || !isRecord(pois[0])) return
    pois[0].select = 1
    state.list = pois as Place[]
    state.address = pois[0] as Place
    state.checked = 0
    // back to the top of the new list
    state.scrollTop = 0
    scrollReset.start()
  }

  function tapRow(i: number) {
    const place = state.list[i]
    const p = placePosition(place)
    if (!p) return
    state.checked = i
    state.address = place
    // the move this causes must not reload the list under the user's finger
    state.mapStatus = 0
    centreOn(p)
  }

  function openSearch() {
    void openScreen(Route.rescueAddressSearch)
  }

  function confirm() {
    const p = placePosition(state.address)
    if (!p) return
    bus.emit(BusEvent.address, {
      address: state.address.address ?? '',
      address_title: state.address.title ?? '',
      lat: p.latitude,
      lng: p.longitude,
      choose: state.choose,
    })
    platform.nav.back().catch(() => undefined)
  }

  const picker: Picker = {
    useSuggestion(place) {
      const p = placePosition(place)
      if (!p) return
      state.position = p
      state.address = place
      state.checked = 0
      // keep the chosen suggestion: the recentring must not swap it for the first place nearby
      state.mapStatus = 0
      centreOn(p)
    },
  }

  function unload() {
    moveSettle.stop()
    scrollReset.stop()
    const i = live.indexOf(picker)
    if (i >= 0) live.splice(i, 1)
  }

  return { state, mapView, load, onRegionChange, tapRow, openSearch, confirm, unload, recentre }
}
