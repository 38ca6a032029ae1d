// Holds back what it wraps until the frame showing the rest of the screen is out: a heavy part
// that only pictures fill (a carousel) does not keep the text around it from the screen. Its
// room is its host's to hold meanwhile.
import { defineComponent } from 'vue'
import { afterNextPaint } from '@/platform/frames'

export default defineComponent({
  name: 'AfterPaint',
  data() {
    return { drawn: false, cancel: null as (() => void) | null }
  },
  mounted() {
    this.cancel = afterNextPaint(() => (this.drawn = true))
  },
  beforeUnmount() {
    this.cancel?.()
  },
  render() {
    return this.drawn ? this.$slots.default?.() : null
  },
})
