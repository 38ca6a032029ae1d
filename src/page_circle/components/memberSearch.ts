// The members of a club and the search over them, for the admin setting and member list screens.
import { computed, reactive, watch } from 'vue'
import { groupUserList, searchUserList, type GroupUser, type GroupUsers } from '@/common/api/group'
import { showToast } from '@/platform/feedback'

export interface MemberSearch {
  groupId: string
  keyword: string
  /** the club's members, as the screen lists them */
  list: GroupUser[]
  /** the answer to the last search; emptied with the box */
  results: GroupUser[]
  /** search results while the box holds text, else the whole list; [] shows the empty state */
  readonly shown: GroupUser[]
  /** asks for the members again; a failure keeps the list (the request layer said why) */
  load(): Promise<void>
  /** searches the text in the box; an empty box is refused with a toast */
  search(): Promise<void>
}

/** `listed` picks the members the screen shows out of the club's admins and plain members. */
export function createMemberSearch(listed: (users: GroupUsers) => GroupUser[]): MemberSearch {
  const state: MemberSearch = reactive({
    groupId: '',
    keyword: '',
    list: [],
    results: [],
    shown: computed(() => (state.keyword ? state.results : state.list)),
    async load() {
      try {
        state.list = listed(await groupUserList(state.groupId))
      } catch {
        // the request layer said why
      }
    },
    async search() {
      if (!state.keyword) {
        showToast({ title: '请输入成员昵称', icon: 'none' })
        return
      }
      try {
        state.results = await searchUserList(state.groupId, state.keyword)
      } catch {
        // the request layer said why
      }
    },
  })
  // results of an earlier text must not show up when typing starts again
  watch(
    () => state.keyword,
    (v) => {
      if (!v) state.results = []
    },
  )
  return state
}
