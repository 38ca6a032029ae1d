import { blockingStatus, type GridEntry } from '@/common/uploads'

/** Why pictures keep a form from being sent, or '' when they do not. */
export function imagesBlock(grid: GridEntry[]): string {
  const status = blockingStatus([grid])
  if (status === 'uploading') return '图片上传中，请稍后提交'
  if (status === 'failed') return '有图片上传失败，请删除后重新上传'
  return ''
}
