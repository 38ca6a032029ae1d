// The yardstick of the start-up benchmark: Vue and Vant alone drawing what the discover tab
// draws first (header with the two tabs, pull-to-refresh, a popup, the placeholder, the tab bar).
import { createApp, defineComponent, h, ref } from 'vue'
import { Empty, Popup, PullRefresh, Tabbar, TabbarItem } from 'vant'
import 'vant/es/empty/style'
import 'vant/es/popup/style'
import 'vant/es/pull-refresh/style'
import 'vant/es/tabbar/style'
import 'vant/es/tabbar-item/style'

const Page = defineComponent({
  setup() {
    const refreshing = ref(false)
    const active = ref(0)
    const popup = ref(false)
    return () =>
      h('div', { class: 'bare' }, [
        h('div', { class: 'qm-home__bar' }, [
          h('span', '杭州'),
          h('div', { class: 'qm-home__tabs' }, [h('button', '活动'), h('button', '俱乐部')]),
        ]),
        h(PullRefresh, { modelValue: refreshing.value, 'onUpdate:modelValue': (v: boolean) => (refreshing.value = v) }, () => h(Empty, { description: '暂无活动' })),
        h(Popup, { show: popup.value, round: true }, () => h('div', '请求开启定位权限')),
        h(Tabbar, { class: 'qm-tabbar', modelValue: active.value, 'onUpdate:modelValue': (v: number) => (active.value = v) }, () =>
          ['发现', '推荐', '动态', '消息', '我的'].map((t) => h(TabbarItem, { icon: 'circle' }, () => t)),
        ),
      ])
  },
})

createApp(Page).mount('#app')
requestAnimationFrame(() => document.getElementById('launch')?.remove())
