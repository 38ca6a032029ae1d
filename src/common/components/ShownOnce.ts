// Holds back what it wraps until `when` first turns true, then keeps it: a popup that most
// openings of a screen never show costs that screen neither its chunk nor its setup.
import { defineComponent } from 'vue'

export default defineComponent({
  name: 'ShownOnce',
  props: {
    when: { type: Boolean, default: false },
  },
  data() {
    return { drawn: this.when }
  },
  watch: {
    when(v: boolean) {
      if (v) this.drawn = true
    },
  },
  render() {
    return this.drawn ? this.$slots.default?.() : null
  },
})
