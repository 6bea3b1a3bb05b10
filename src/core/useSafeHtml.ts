// Server HTML for v-html, sanitised. The sanitiser is a sizeable library that
// most screens never need, so it is fetched with the first rich text shown;
// until it is here (or if it cannot be fetched) nothing unsanitised is drawn.
import { ref, watch, type Ref } from 'vue'
import { loadOnce } from '@/platform/loadOnce'

// the next rich text tries again after a failed fetch
const loadSanitizer = loadOnce(() => import('./sanitize'))

export function useSafeHtml(source: () => unknown): Ref<string> {
  const html = ref('')
  let ask = 0
  watch(
    source,
    (raw) => {
      const mine = ++ask
      // an earlier text never stands in for a newer one
      html.value = ''
      if (typeof raw !== 'string' || raw === '') return
      loadSanitizer().then(
        ({ safeHtml }) => {
          if (mine === ask) html.value = safeHtml(raw)
        },
        () => undefined,
      )
    },
    { immediate: true },
  )
  return html
}
