// The member search of the admin setting and member list screens.
import { searchUserList, type GroupUser } from '@/common/api/group'
import { showToast } from '@/platform/feedback'

/** Search results while the box holds text, else the whole list; [] shows the empty state. */
export function shownMembers(keyword: string, results: GroupUser[], list: GroupUser[]): GroupUser[] {
  return keyword ? results : list
}

/** The results for the text in the box; null when nothing was asked (an empty box says so). */
export async function searchMembers(groupId: string, keyword: string): Promise<GroupUser[] | null> {
  if (!keyword) {
    showToast({ title: '请输入成员昵称', icon: 'none' })
    return null
  }
  return searchUserList(groupId, keyword)
}
