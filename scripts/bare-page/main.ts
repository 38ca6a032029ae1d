// The yardstick of the start-up benchmark: Vue and Vant alone drawing what the discover tab
// draws first, with the same parts: the header with the city and the two tabs, pull-to-refresh,
// a popup, the tab bar with its icons, and the activity feed's first page asked from the same
// back end and drawn by the app's own card component.
import { createApp, defineComponent, h, ref, shallowRef } from 'vue'
import { Popup, PullRefresh, Tabbar, TabbarItem } from 'vant'
import 'vant/es/popup/style'
import 'vant/es/pull-refresh/style'
import 'vant/es/tabbar/style'
import 'vant/es/tabbar-item/style'
import PartyPage from '@/components/home/PartyPage.vue'
import type { FeedRow } from '@/common/api/activity'
import { tabBar } from '@/pages'

const Page = defineComponent({
  setup() {
    const refreshing = ref(false)
    const active = ref(0)
    const popup = ref(false)
    const rows = shallowRef<FeedRow[]>([])
    void fetch('/v2/Activity/activityList?page=1&limit=10')
      .then((r) => r.json())
      .then((body: { data?: { list?: FeedRow[] } }) => (rows.value = body.data?.list ?? []))
    return () =>
      h('div', { class: 'bare' }, [
        h('div', { class: 'qm-home__bar' }, [h('span', '杭州市'), h('div', { class: 'qm-home__tabs' }, [h('button', '活动'), h('button', '俱乐部')])]),
        h(PullRefresh, { modelValue: refreshing.value, 'onUpdate:modelValue': (v: boolean) => (refreshing.value = v) }, () => h(PartyPage, { rows: rows.value })),
        h(Popup, { show: popup.value, round: true }, () => h('div', '请求开启定位权限')),
        h(Tabbar, { class: 'qm-tabbar', modelValue: active.value, 'onUpdate:modelValue': (v: number) => (active.value = v) }, () =>
          tabBar.list.map((t, i) => h(TabbarItem, null, { default: () => t.text, icon: () => h('img', { src: '/' + (i === active.value ? t.selectedIconPath : t.iconPath), width: 24, height: 24, alt: '' }) })),
        ),
      ])
  },
})

createApp(Page).mount('#app')
requestAnimationFrame(() => document.getElementById('launch')?.remove())
