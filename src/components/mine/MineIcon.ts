// One line icon of the mine tab, drawn from its path list (no icon font).
import { defineComponent, h, type PropType } from 'vue'

export default defineComponent({
  name: 'MineIcon',
  props: {
    paths: { type: Array as PropType<string[]>, required: true },
    size: { type: Number, default: 24 },
  },
  setup(props) {
    return () =>
      h(
        'svg',
        {
          class: 'qm-mine-icon',
          width: props.size,
          height: props.size,
          viewBox: '0 0 24 24',
          fill: 'none',
          stroke: 'currentColor',
          'stroke-width': 1.8,
          'stroke-linecap': 'round',
          'stroke-linejoin': 'round',
          'aria-hidden': 'true',
        },
        props.paths.map((d) => h('path', { d })),
      )
  },
})
