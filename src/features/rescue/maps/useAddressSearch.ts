// Address search above the map picking screen: every change of the text asks
// the server's suggestions; a choice becomes the picker's current place.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { $http } from '@/core/http'
import { isRecord, parseJson } from '@/core/json'
import { pickerBelow, type Place } from './usePicker'

export function useAddressSearch() {
  const state = reactive({ list: [] as Place[] })
  let asked = 0

  async function search(keyword: string) {
    const mine = ++asked
    const res = await $http.post('/api/location/getsuggestion', { keyword })
    // answers may cross on a slow line: only the latest keystroke's counts
    if (mine !== asked) return
    const parsed = parseJson(res?.data)
    const list = isRecord(parsed) ? parsed.data : undefined
    if (Array.isArray(list)) state.list = list.filter(isRecord) as Place[]
  }

  function choose(place: Place) {
    pickerBelow()?.useSuggestion(place)
    platform.nav.back().catch(() => undefined)
  }

  return { state, search, choose }
}
