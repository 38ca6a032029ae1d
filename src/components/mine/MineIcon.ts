// One line icon of the mine tab, drawn from its path list (no icon font). A plain function of
// its props: the tab draws a dozen of them and none keeps state, so none needs an instance.
import { h, type FunctionalComponent } from 'vue'

interface MineIconProps {
  paths: string[]
  size?: number
}

const MineIcon: FunctionalComponent<MineIconProps> = (props) =>
  h(
    'svg',
    {
      class: 'qm-mine-icon',
      width: props.size ?? 24,
      height: props.size ?? 24,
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
MineIcon.displayName = 'MineIcon'
MineIcon.props = { paths: { type: Array, required: true }, size: { type: Number, default: 24 } }

export default MineIcon
