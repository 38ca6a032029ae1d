// What the companion's single-order screens share: the order id from the query, the record
// loaded once, and the back arrow. Each screen reads `oid` in its own onLoad and then calls
// getDetail.
import { defineComponent } from 'vue'
import { navigateBack } from '@/platform/navigation'
import { orderDetail, type VantryOrder } from '@/common/order'

export const detailScreen = defineComponent({
  data() {
    return {
      oid: '',
      order: {} as Partial<VantryOrder>,
    }
  },
  methods: {
    back() {
      void navigateBack()
    },
    async getDetail() {
      try {
        this.order = await orderDetail(this.oid)
      } catch {
        // the request layer has said why; the screen stays empty, its actions use the id
      }
    },
  },
})
