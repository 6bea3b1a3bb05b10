import { ref, type Ref } from 'vue'
import { reportHandlerError } from '@/platform/errors'
import { firstContentShown } from '@/platform/firstContent'

export interface ScreenData {
  /** true from the start until the first load settles, and during each reload */
  loading: Ref<boolean>
  /** the last load failed: a call threw, or `load` answered false */
  error: Ref<boolean>
  /** runs `load` again (a second call while one is under way joins it); true when it succeeded */
  reload(): Promise<boolean>
}

/**
 * The first data of a screen. `load` does the screen's own calls and fills its
 * state; it answers false when the answer is unusable. A transport failure has
 * already raised the API client's toast, so here it only turns into the error state.
 */
export function useScreenData(load: () => Promise<boolean | void>): ScreenData {
  const loading = ref(true)
  const error = ref(false)
  let running: Promise<boolean> | null = null

  async function run(): Promise<boolean> {
    loading.value = true
    error.value = false
    try {
      const r = await load()
      error.value = r === false
    } catch (e) {
      reportHandlerError(e)
      error.value = true
    } finally {
      loading.value = false
      firstContentShown()
    }
    return !error.value
  }

  function reload(): Promise<boolean> {
    running ??= run().finally(() => {
      running = null
    })
    return running
  }

  return { loading, error, reload }
}
