/*
 * Exercises the application to become a companion, and the tags users add, by sending requests to
 * the demo app. A posted application is kept as pending, and an approve call then copies it onto
 * the user, so the tests look at both the application and the user row. The refusal cases start
 * from one valid form and change a single field, which ties each message to that change.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { demoApp, db, resetDb } from '../app.ts'
import { createUser, openSession } from '../models/users.ts'
import { applicationOf } from '../models/applications.ts'

/**
 * Parameters travel in the query string for GET and as JSON for POST. A refusal shows in the
 * `code` of the parsed body, and an empty token stands for a request without a session.
 */
async function call(method: 'GET' | 'POST', path: string, params: Record<string, unknown> = {}, token = '') {
  const qs = method === 'GET' ? '?' + new URLSearchParams(params as Record<string, string>).toString() : ''
  const res = await demoApp().fetch(
    new Request('http://demo' + path + qs, {
      method,
      headers: { ApiToken: token, 'content-type': 'application/json' },
      body: method === 'POST' ? JSON.stringify(params) : undefined,
    }),
  )
  return (await res.json()) as { code: number; msg: string; data: any; approved?: number[] } // eslint-disable-line @typescript-eslint/no-explicit-any
}

/**
 * The picture paths the valid form refers to. A path outside this list, such as
 * `images/never.png`, counts as never uploaded.
 */
const PICTURES = ['images/head.png', 'images/cover.png', 'images/a.png', 'images/b.png']

// The pictures are registered after the reset, so they are present whatever it clears.
beforeEach(() => {
  demoApp()
  resetDb()
  // uploaded before the form is sent
  for (const path of PICTURES) db.files.set(path, { type: 'image/png', bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) })
})

/**
 * `fields` is spread last and can override the defaults; `is_talent: 1` makes the user a companion
 * from the start.
 */
function applicant(fields: Record<string, unknown> = {}) {
  const user = createUser({ phone: '13700000009', nickname: '申请人', sex: 2, ...fields })
  return { user, token: openSession(user) }
}

/**
 * Mixes spellings on purpose of the check: full addresses beside bare paths, units in height and
 * weight. Months count from 0 in `Date`, so `1996, 4, 3` is 3 May and is stored as `1996-05-03`.
 */
const application = {
  nickname: '新达人',
  sex: 2,
  birth: new Date(1996, 4, 3).getTime(),
  signature: '爱笑',
  height: '168 cm',
  weight: '50kg',
  work: '摄影师',
  invite_type: '2',
  cate_ids: '1,3',
  cate_name_list: ['ignored'],
  tag_ids: '1,2',
  head_pic: 'images/head.png',
  cover: 'http://demo/oss/images/cover.png',
  atlas: 'http://demo/oss/images/a.png,images/b.png',
  intro_video: 'images/v.mp4',
  edit_type: 0,
}

describe('applying to become a companion', () => {
  it('keeps the application for review; the approval makes the user a companion with what was sent', async () => {
    const { user, token } = applicant()
    expect((await call('POST', '/v2/User/applyPlayUser', application, token)).code).toBe(200)
    expect(applicationOf(user.user_id)?.status).toBe('pending')
    // Sending the form must not change the user; that is left to the approval.
    expect(user.is_talent).toBe(0)

    const approved = await call('POST', '/__demo/approve', { user_id: user.user_id })
    expect(approved.approved).toEqual([user.user_id])
    // Shows the form after conversion: `168 cm` is the number 168, category ids 1 and 3 are turned
    // into names while the names sent are dropped, and `head_image` comes from `cover`, not from
    // `head_pic`. Pictures lose their host, whereas the video gains one.
    expect(db.users.get(user.user_id)).toMatchObject({
      is_talent: 1,
      nickname: '新达人',
      birth: '1996-05-03',
      height: 168,
      weight: 50,
      profession: '摄影师',
      invite_type: 2,
      cate_ids: '1,3',
      cate_name_list: ['逛街', '吃饭'],
      tags: ['温柔', '幽默'],
      head_image: 'images/cover.png',
      images: ['images/a.png', 'images/b.png'],
      intro_video: 'http://demo/oss/images/v.mp4',
    })

    const detail = await call('GET', '/v2/User/vantryUserDetail', { user_id: user.user_id }, token)
    expect(detail.data).toMatchObject({ profession: '摄影师', head_image: 'images/cover.png', images: ['images/a.png', 'images/b.png'] })
    // Nothing is pending after the first approval, so a second one approves nobody.
    expect((await call('POST', '/__demo/approve', { user_id: user.user_id })).approved).toEqual([])
  })

  // Each row is a label, the changed field and the message. The sizes sit just past their limits,
  // 21 characters and 11 pictures, except the last: 400,000 copies of a 13-character piece, about
  // 5.2 million characters, which must get the same plain refusal.
  it.each([
    ['an edit by someone who is no companion', { edit_type: 1 }, '请先申请成为达人'],
    ['no service type', { invite_type: '' }, '请选择服务类型'],
    ['an unknown category', { cate_ids: '1,99' }, '受邀形式不存在'],
    ['an unknown tag', { tag_ids: '999' }, '标签不存在'],
    ['a nickname over 20 characters', { nickname: '名'.repeat(21) }, '昵称不能超过20个字'],
    ['a birth date that is no date', { birth: '9999-99-99' }, '出生日期不正确'],
    ['a height no one has', { height: 9999 }, '身高有误'],
    ['a picture of another host', { cover: 'https://pictures.example/oss/images/cover.png' }, '图片无效，请重新上传'],
    ['a script address as the avatar', { head_pic: 'javascript:alert(1)' }, '图片无效，请重新上传'],
    ['an album picture never uploaded', { atlas: 'images/a.png,images/never.png' }, '图片无效，请重新上传'],
    ['an album over ten pictures', { atlas: Array(11).fill('images/a.png').join(',') }, '相册最多10张'],
    ['an album of megabytes', { atlas: 'images/a.png,'.repeat(400_000) }, '相册最多10张'],
  ])('refuses %s', async (_label, change, msg) => {
    const { user, token } = applicant()
    // `change` is spread last so that it replaces the valid value.
    const res = await call('POST', '/v2/User/applyPlayUser', { ...application, ...change }, token)
    expect([res.code, res.msg]).toEqual([500, msg])
    // A refused form must leave no application behind, not even a partial one.
    expect(applicationOf(user.user_id)).toBeUndefined()
  })

  it('refuses a second application of a companion and anything without a session', async () => {
    const { token } = applicant({ is_talent: 1 })
    expect((await call('POST', '/v2/User/applyPlayUser', application, token)).msg).toBe('您已是达人')
    expect((await call('POST', '/v2/User/applyPlayUser', application)).code).toBe(401)
  })
})

describe('tags', () => {
  it('adds a tag of the user own, seen by that user only, and refuses a repeat', async () => {
    const { token } = applicant()
    const other = openSession(createUser({ phone: '13700000008' }))
    // The spaces around the name are trimmed before it is stored, which is why the bare name in
    // the next request counts as a repeat.
    expect((await call('POST', '/v2/Pub/addTag', { name: ' 爱猫 ' }, token)).code).toBe(200)
    expect((await call('POST', '/v2/Pub/addTag', { name: '爱猫' }, token)).msg).toBe('标签已存在')
    expect((await call('POST', '/v2/Pub/addTag', { name: '' }, token)).msg).toBe('请输入标签')
    // Lists the tag names as one member sees them; asking with both tokens shows that an added tag
    // stays with its owner.
    const names = async (t: string) => ((await call('GET', '/v2/Pub/tagList', {}, t)).data as { name: string }[]).map((x) => x.name)
    expect(await names(token)).toContain('爱猫')
    expect(await names(other)).not.toContain('爱猫')
  })
})
