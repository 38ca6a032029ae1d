// Album pictures are stored under "groupImages"; older ones under the general folder.
import { haveDomain } from '@/common/utils'

export function albumAddress(path: string): string {
  return path.includes('groupImages') ? haveDomain(path, 'groupImages') : haveDomain(path)
}
