// Holds back what it wraps until the frame showing the rest of the screen is out, showing its
// placeholder slot meanwhile: a heavy part that only pictures fill (a carousel) does not keep
// the text around it from the screen.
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
    return this.drawn ? this.$slots.default?.() : this.$slots.placeholder?.()
  },
})
