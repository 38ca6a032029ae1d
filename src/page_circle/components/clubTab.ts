// What the club detail's three tabs share: the inputs the detail gives each, reloading from
// page 1 (and to the top) on the app-wide events, and removing only their own listeners.
import { defineComponent } from 'vue'
import type { Pager } from '@/common/pager'
import type PagedList from '@/common/components/PagedList.vue'
import { listenTab, type TabEvent } from './tabEvents'

export const clubTab = defineComponent({
  props: {
    id: { type: String, default: '' },
    isJoin: { type: Number, default: 0 },
    ownerId: { type: [Number, String], default: '' },
    userId: { type: [Number, String], default: '' },
    index: { type: [Number, String], default: '' },
    fileSize: { type: String, default: '' },
  },
  data() {
    return { stopListening: null as (() => void) | null }
  },
  computed: {
    isOwner(): boolean {
      return this.ownerId !== '' && String(this.ownerId) === String(this.userId)
    },
  },
  beforeUnmount() {
    this.stopListening?.()
  },
  methods: {
    tabPager(): Pager<unknown> {
      return (this as unknown as { pager: Pager<unknown> }).pager
    },
    /** Loads page 1 and starts listening to `events`. */
    startTab(events: TabEvent[]) {
      void this.tabPager().reload()
      const handlers = { showUpdataEvent: () => this.showUpdate(), scrollTopEvent: () => void this.scrollTop_() }
      this.stopListening = listenTab(Object.fromEntries(events.map((e) => [e, handlers[e]])))
    },
    showUpdate() {
      void this.tabPager().reload()
    },
    async scrollTop_() {
      await this.tabPager().reload()
      ;(this.$refs.list as InstanceType<typeof PagedList> | undefined)?.toTop()
    },
  },
})
