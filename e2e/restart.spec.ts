import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, topScreen, secondPhone } from './support'
import { demoServer, type DemoServer } from './demo-server'

const A = '13716000001'
const B = '13716000002'
const CHAT = 'page_message/pages/chatDetail/chatDetail'

// this journey stops and starts its own server, beside the one the other journeys share
let server: DemoServer
let dataDir: string

test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'demo-journey-'))
  server = await demoServer({ mode: 'preview', dataDir })
  await server.start()
})

test.afterAll(async () => {
  await server?.stop()
  rmSync(dataDir, { recursive: true, force: true })
})

async function openChatWith(page: Page, peer: { user_id: number; nickname: string; head_pic: string }) {
  const user = { userId: String(peer.user_id), data: { nickname: peer.nickname, avatar: peer.head_pic }, is_talent: 0 }
  await page.goto('/#/' + CHAT + '?user=' + encodeURIComponent(JSON.stringify(user)))
  await expect(topScreen(page)).toHaveAttribute('data-route', CHAT)
}

async function send(page: Page, text: string) {
  const input = topScreen(page).locator('input[name="message"]')
  await input.fill(text)
  await input.press('Enter')
}

const own = (page: Page) => topScreen(page).locator('.qm-mesage__row.is-self .qm-mesage__text')
const theirs = (page: Page) => topScreen(page).locator('.qm-mesage__row.is-peer .qm-mesage__text')

/** Settles once the page has a new messaging socket whose opening the service accepted (the token still holds). */
function connectedAgain(page: Page): Promise<void> {
  return new Promise((resolve) => {
    page.on('websocket', (ws) => {
      if (!ws.url().endsWith('/__im')) return
      type Frame = { t?: string; ok?: boolean; rid?: number }
      let opening: number | undefined
      ws.on('framesent', ({ payload }) => {
        const f = JSON.parse(String(payload)) as Frame
        if (f.t === 'open') opening = f.rid
      })
      ws.on('framereceived', ({ payload }) => {
        const f = JSON.parse(String(payload)) as Frame
        if (f.t === 'ans' && f.ok && f.rid === opening) resolve()
      })
    })
  })
}

test('two people chatting keep their sessions and every message through a restart of the server', async ({ browser }) => {
  const a = await secondPhone(browser, A, server.url)
  const b = await secondPhone(browser, B, server.url)
  const profileA = (await a.api('GET', '/Person/personIndex')).data
  const profileB = (await b.api('GET', '/Person/personIndex')).data
  await openChatWith(a.page, profileB)
  await openChatWith(b.page, profileA)

  await send(a.page, '重启之前')
  await expect(theirs(b.page)).toHaveText(['重启之前'])

  const back = [connectedAgain(a.page), connectedAgain(b.page)]
  await server.stop()
  // a message sent while the server is down is shown failed
  await send(a.page, '停机时发的')
  await expect(topScreen(a.page).locator('.qm-mesage__mark.is-fail')).toHaveCount(1)
  await server.start()

  // both clients find the service again on their own, as the same people, without a reload or a login
  await Promise.all(back)
  await topScreen(a.page).getByRole('button', { name: '重新发送' }).click()
  await expect(theirs(b.page)).toHaveText(['重启之前', '停机时发的'])
  await expect(topScreen(a.page).locator('.qm-mesage__mark')).toHaveCount(0)
  await send(a.page, '重启之后')
  await expect(theirs(b.page)).toHaveText(['重启之前', '停机时发的', '重启之后'])
  await send(b.page, '都收到了')
  await expect(theirs(a.page)).toHaveText(['都收到了'])

  // the history the server kept is the same on both sides: nothing lost, nothing doubled
  const fromA = ['重启之前', '停机时发的', '重启之后']
  for (const [page, mine, peer] of [[a.page, fromA, ['都收到了']], [b.page, ['都收到了'], fromA]] as const) {
    await page.reload()
    await expect(topScreen(page)).toHaveAttribute('data-route', CHAT)
    await expect(theirs(page)).toHaveText([...peer])
    await expect(own(page)).toHaveText([...mine])
  }
  await a.close()
  await b.close()
})
