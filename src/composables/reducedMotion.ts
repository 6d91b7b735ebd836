// Whether the phone asks for reduced motion, kept up to date while the component lives.
import { onBeforeUnmount, ref, type Ref } from 'vue'

const QUERY = '(prefers-reduced-motion: reduce)'

export function useReducedMotion(): Ref<boolean> {
  const list = typeof window !== 'undefined' && window.matchMedia ? window.matchMedia(QUERY) : null
  const reduced = ref(!!list?.matches)
  const sync = (e: MediaQueryListEvent) => (reduced.value = e.matches)
  list?.addEventListener('change', sync)
  onBeforeUnmount(() => list?.removeEventListener('change', sync))
  return reduced
}
