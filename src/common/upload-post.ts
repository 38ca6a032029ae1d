// Uploads of one local file to the back end: the answer is judged like every other answer, and
// a body that is not one fails with the neutral message.
import { appConfig } from './config'
import { useAppStore } from './store'
import { judge, BadAnswerError, NEUTRAL_FAILURE, type Params } from './request'
import { uploadFile } from '@/platform/http'
import { showToast } from '@/platform/feedback'

export interface UploadResult {
  file_path: string
  [field: string]: unknown
}

async function uploadTo(url: string, filePath: string, formData: Params, onProgress?: (p: number) => void): Promise<{ body: unknown }> {
  const res = await uploadFile({
    url,
    filePath,
    name: 'file',
    header: { ApiToken: useAppStore().api_token ?? '' },
    formData: formData as Record<string, string | number>,
    onProgress,
  })
  let body: unknown
  try {
    body = JSON.parse(res.data)
  } catch {
    showToast({ title: NEUTRAL_FAILURE, icon: 'none', duration: 1500 })
    throw new BadAnswerError(NEUTRAL_FAILURE)
  }
  return { body }
}

async function dataOf(body: unknown): Promise<UploadResult> {
  const env = await judge<UploadResult>(body)
  const data = env.data
  if (!data || typeof data.file_path !== 'string' || !data.file_path) {
    showToast({ title: NEUTRAL_FAILURE, icon: 'none', duration: 1500 })
    throw new BadAnswerError(NEUTRAL_FAILURE)
  }
  return data
}

/** Uploads one local file; completes with where the back end stored it. `fields` go along as form fields. */
export async function upLoadPost(filePath: string, onProgress?: (p: number) => void, fields: Params = {}): Promise<UploadResult> {
  const { body } = await uploadTo(appConfig.upload_url, filePath, fields, onProgress)
  return dataOf(body)
}

/** Uploads one club file; completes one second after the answer. */
export async function circlePost(filePath: string, groupId: string | number, onProgress?: (p: number) => void): Promise<UploadResult> {
  const { body } = await uploadTo(appConfig.circle_upload, filePath, { group_id: groupId }, onProgress)
  await new Promise((r) => setTimeout(r, 1000))
  return dataOf(body)
}
