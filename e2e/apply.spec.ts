/*
 * Follows one application from the empty form to the approved profile. The form is filled through
 * its sub-screens for cropping, categories and tags, sent, approved through a demo endpoint, and
 * then opened again to compare every entered part with what the back end returns. The values typed
 * in the first half are therefore the expectations of the second half.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, logIn as logInAs, shot, topScreen, picture, pickFromAlbum } from './support'

const PHONE = '13512345678'

/**
 * Binds the shared login to this journey's phone; the approval further down must name the same
 * phone to find the application.
 */
async function logIn(page: Page, request: APIRequestContext): Promise<void> {
  await logInAs(page, request, PHONE)
}

test('a user applies with avatar, album, categories and tags; once approved, the form shows what was sent', async ({ page, request }) => {
  await logIn(page, request)
  await page.goto('/#/page_user/pages/star/star?type=1')
  const form = topScreen(page)
  await expect(form.locator('.qm-title-bar__title')).toHaveText('申请成为达人')

  // the avatar, cropped square
  const avatar = await picture(page, 'avatar.png', 200)
  // The click is handed over as a function, so the helper can run it at the moment it is ready for
  // the file chooser.
  await pickFromAlbum(page, () => form.locator('.star__avatar-row').click(), [avatar])
  await expect(page.locator('.qm-crop__frame')).toBeVisible()
  await shot(page, 'apply-crop')
  await page.locator('.qm-crop__btn', { hasText: '完成' }).click()
  // The source is an uploaded address, not a local preview, so the cropped picture has reached the
  // server.
  await expect(form.locator('.star__avatar img')).toHaveAttribute('src', /\/oss\/images\//)

  await form.locator('.van-field', { hasText: '昵称' }).locator('input').fill('晴天')
  await form.locator('.star__type', { hasText: '线下助玩+线上视频' }).click()

  // two album pictures in one pick
  const pictures = [await picture(page, 'a1.png', 20), await picture(page, 'a2.png', 120)]
  await pickFromAlbum(page, () => form.locator('.star__album .upload-grid__add').click(), pictures)
  // Both uploads must have finished before the form is left for the chooser and later sent.
  await expect(form.locator('.star__album .upload-grid__tile[data-status="success"]')).toHaveCount(2)

  // categories
  await form.locator('.star__cates .van-field').click()
  const chooser = topScreen(page)
  await expect(chooser.locator('.qm-title-bar__title')).toHaveText('选择受邀形式')
  await chooser.locator('.chip-chooser__chip', { hasText: '看电影' }).click()
  await chooser.locator('.chip-chooser__chip', { hasText: '唱歌' }).click()
  await shot(page, 'apply-categories')
  await chooser.locator('.chip-chooser__save').click()
  // A list given to toHaveText checks number, order and text, so an extra or a swapped chip fails
  // too.
  await expect(form.locator('.star__cates .star__chip')).toHaveText(['看电影', '唱歌'])

  // tags
  await form.locator('.star__tags').click()
  const tags = topScreen(page)
  await expect(tags.locator('.qm-title-bar__title')).toHaveText('选择标签')
  await tags.locator('.chip-chooser__chip', { hasText: '幽默' }).click()
  await tags.locator('.chip-chooser__chip', { hasText: '旅行' }).click()
  await shot(page, 'apply-tags')
  await tags.locator('.chip-chooser__save').click()
  await expect(form.locator('.star__tag-chips .star__chip')).toHaveText(['幽默', '旅行'])
  await shot(page, 'apply-form')

  await form.locator('.star__submit').click()
  // The form leaves the page stack once it is sent; approving before that could come ahead of the
  // application.
  await expect(page.locator('.qm-page[data-route="page_user/pages/star/star"]')).toHaveCount(0)

  // the review passes on the demo back end
  const approved = await request.post('/__demo/approve', { data: { phone: PHONE } })
  expect(approved.ok()).toBe(true)

  // Going straight to the other address would change the hash alone and keep the running app with
  // its state. The blank page forces a fresh load, so the values below come from the back end.
  await page.goto('about:blank')
  await page.goto('/#/page_user/pages/star/star')
  const edit = topScreen(page)
  // The same screen without `type=1` now carries the edit title, as the user has been approved.
  await expect(edit.locator('.qm-title-bar__title')).toHaveText('编辑资料')
  await expect(edit.locator('.van-field', { hasText: '昵称' }).locator('input')).toHaveValue('晴天')
  await expect(edit.locator('.star__avatar img')).toHaveAttribute('src', /\/oss\/images\//)
  await expect(edit.locator('.star__album .upload-grid__tile')).toHaveCount(2)
  await expect(edit.locator('.star__cates .star__chip')).toHaveText(['看电影', '唱歌'])
  await expect(edit.locator('.star__tag-chips .star__chip')).toHaveText(['幽默', '旅行'])
  await expect(edit.locator('.star__type.is-on')).toHaveText('线下助玩+线上视频')
  await shot(page, 'apply-edit')
  await edit.locator('.star__video').scrollIntoViewIfNeeded()
  // The check is retried until the picture has loaded, because the width reads 0 before that.
  await expect(edit.locator('.star__album img').first()).toHaveJSProperty('naturalWidth', 640)
  await shot(page, 'apply-edit-album')
})
