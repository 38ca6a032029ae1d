/*
 * Exercises the upgrade screen with a simulated installer whose downloads move only when a test
 * says so. The usual path remembers a version record, opens the screen with the same record in its
 * address, taps a button by its label and then reads the buttons, progress text, toasts and
 * installer log. The platform override is set before the screen opens, and the fake installer is
 * in place before the first tap that could start a download. Android cases follow a package from
 * download to restart, while the iOS case expects only a download page to open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { rememberVersion } from '@/common/version'
import { mountApp, settle, topPage } from '@/test/mount'
import { appConfig } from '@/common/config'
import { buildUrl, navigateTo, stackRoutes, systemBack } from '@/platform/navigation'
import { setPlatformOverride } from '@/platform/system'
import { installerLog, simulateInstaller } from '@/platform/installer'
import { toastText } from '@/test/ui'

const ROUTE = 'pages/view/upDataVersion'

interface FakeDownload {
  url: string
  progress(p: number): void
  finish(): void
  fail(): void
  aborted: boolean
}

/** Downloads the test drives by hand. */
function fakeDownloads(install: 'success' | 'fail' = 'success') {
  // Filled as downloads start, so tasks[0] exists only after a tap that was accepted, and the
  // length counts the attempts.
  const tasks: FakeDownload[] = []
  const restart = vi.fn()
  simulateInstaller({
    install,
    restart,
    download: (url, onProgress) => {
      let resolve!: (v: { statusCode: number; tempFilePath: string }) => void
      let reject!: (e: Error) => void
      // The executor runs synchronously, so resolve and reject are assigned before the task below
      // uses them.
      const promise = new Promise<{ statusCode: number; tempFilePath: string }>((res, rej) => ((resolve = res), (reject = rej)))
      const t: FakeDownload = {
        url,
        aborted: false,
        progress: onProgress,
        finish: () => resolve({ statusCode: 200, tempFilePath: 'blob:package' }),
        fail: () => reject(new Error('downloadFile:fail')),
      }
      tasks.push(t)
      return {
        promise,
        // An abort rejects the same promise as a failed download does. The screen has to tell the
        // two apart, since cancelling must not toast "下载失败".
        abort: () => {
          t.aborted = true
          reject(new Error('downloadFile:fail abort'))
        },
      }
    },
  })
  return { tasks, restart }
}

const PACKAGE_HOST = 'dl.quilmo.example'

beforeEach(() => {
  // Forgets the record of the previous test, so that an earlier check cannot stand behind a later
  // address.
  rememberVersion(null)
  // The settings object is shared by the tests here, so the host is added only when it is absent
  // and does not pile up.
  if (!appConfig.package_hosts.includes(PACKAGE_HOST)) appConfig.package_hosts.push(PACKAGE_HOST)
})

/** The version check answered this record, and the screen was opened with it. */
async function open(status: number, link = `https://${PACKAGE_HOST}/app.apk`, notes = '<p>修复了一些问题</p>') {
  await mountApp()
  // Status 1 gives the forced form with "升级" alone; status 2 also offers "取消".
  const info = { status, update_msg: notes, app_down_link: link }
  // Must come before the navigation. An address whose record was not remembered loses its forced
  // form and installs nothing, as the cases near the end show.
  rememberVersion(info)
  await navigateTo({ url: buildUrl(ROUTE, { info }) })
  await settle()
  return topPage()
}

/**
 * Matches the whole trimmed label. If no button has it, the click throws and the test stops here.
 */
async function tap(page: HTMLElement, label: string) {
  ;[...page.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === label)!.click()
  await settle()
}

const buttons = (page: HTMLElement) => [...page.querySelectorAll('button')].map((b) => b.textContent?.trim())
/**
 * Null means that the state element is absent, which is how the idle screen looks.
 */
const progressText = (page: HTMLElement) => page.querySelector('.qm-update__state')?.textContent?.trim() ?? null

describe('upgrade screen on Android', () => {
  it('a forced update: only "升级", the back key is swallowed, the notes are cleaned', async () => {
    setPlatformOverride('android')
    const page = await open(1, undefined, '<p>新版本说明</p><img src=x onerror="alert(1)"><a href="javascript:alert(1)">详情</a>')
    expect(page.querySelector('.qm-update__title')?.textContent).toBe('发现新版本')
    expect(buttons(page)).toEqual(['升级'])
    // The elements and the link text survive, while src, onerror and the javascript: href are
    // dropped.
    expect(page.querySelector('.qm-update__notes')!.innerHTML).toBe('<p>新版本说明</p><img><a>详情</a>')
    // 'handled' says the screen consumed the key, so the route must still be on top afterwards.
    expect(systemBack()).toBe('handled')
    await settle()
    expect(stackRoutes().at(-1)).toBe(ROUTE)
  })

  it('downloads with progress, answers repeat taps, installs with force and restarts', async () => {
    setPlatformOverride('android')
    const { tasks, restart } = fakeDownloads()
    const page = await open(1)
    await tap(page, '升级')
    expect(tasks.map((t) => t.url)).toEqual(['https://dl.quilmo.example/app.apk'])
    // The download is already running, but no state shows until the first progress report. A
    // second tap is answered with a toast all the same.
    expect(progressText(page)).toBeNull()
    await tap(page, '升级')
    expect(toastText()).toBe('请等待下载')
    tasks[0].progress(40)
    await settle()
    expect(progressText(page)).toBe('下载中')
    expect(page.querySelector('.van-loading')).not.toBeNull()
    // At 100 the screen counts as complete although the download promise is still open. The repeat
    // tap therefore gets another text, and installation waits for finish().
    tasks[0].progress(100)
    await settle()
    expect(progressText(page)).toBe('完成')
    expect(page.querySelector('.van-loading')).toBeNull()
    await tap(page, '升级')
    expect(toastText()).toBe('勿重复下载')
    tasks[0].finish()
    await settle()
    expect(installerLog.installed).toEqual(['blob:package'])
    expect(restart).toHaveBeenCalledTimes(1)
    expect(tasks).toHaveLength(1)
  })

  it('a failed installation is not reported and the screen stays complete', async () => {
    setPlatformOverride('android')
    const { tasks, restart } = fakeDownloads('fail')
    const page = await open(1)
    await tap(page, '升级')
    // No progress was reported here, so the resolved download alone must bring the screen to "完成".
    tasks[0].finish()
    await settle()
    expect(restart).not.toHaveBeenCalled()
    expect(progressText(page)).toBe('完成')
  })

  it('a failed download toasts "下载失败" and returns to idle, so "升级" tries again', async () => {
    setPlatformOverride('android')
    const { tasks } = fakeDownloads()
    const page = await open(2)
    await tap(page, '升级')
    tasks[0].progress(30)
    tasks[0].fail()
    await settle()
    expect(toastText()).toBe('下载失败')
    expect(progressText(page)).toBeNull()
    await tap(page, '升级')
    // A second task proves that the failure reset the state; otherwise this tap would only have
    // been told to wait.
    expect(tasks).toHaveLength(2)
  })

  // The first link has the accepted host but plain http, so the scheme is checked as well as the
  // host. The %j format prints the value as JSON, which keeps the empty string visible in the test
  // title.
  it.each([['http://dl.quilmo.example/app.apk'], [''], ['javascript:alert(1)']])('takes no package from %j', async (link) => {
    setPlatformOverride('android')
    const { tasks } = fakeDownloads()
    const page = await open(2, link)
    await tap(page, '升级')
    expect(toastText()).toBe('下载地址无效')
    expect(tasks).toHaveLength(0)
  })

  it('an optional update: "取消" during a download aborts it and closes the screen', async () => {
    setPlatformOverride('android')
    const { tasks, restart } = fakeDownloads()
    const page = await open(2)
    expect(buttons(page)).toEqual(['取消', '升级'])
    await tap(page, '升级')
    await tap(page, '取消')
    expect(tasks[0].aborted).toBe(true)
    expect(stackRoutes()).toEqual(['pages/tabBar/home/home'])
    // The abort rejected the download promise, yet that rejection must not surface as a failure.
    expect(toastText()).not.toBe('下载失败')
    expect(restart).not.toHaveBeenCalled()
  })

  it('an optional update: the back key closes the screen and the download still ends in install and restart', async () => {
    setPlatformOverride('android')
    const { tasks, restart } = fakeDownloads()
    const page = await open(2)
    await tap(page, '升级')
    // Unlike "取消", the back key leaves the download running. Finishing it after the screen has
    // closed still installs the package and restarts.
    expect(systemBack()).toBe('back')
    await settle()
    expect(stackRoutes()).toEqual(['pages/tabBar/home/home'])
    tasks[0].finish()
    await settle()
    expect(installerLog.installed).toHaveLength(1)
    expect(restart).toHaveBeenCalledTimes(1)
  })

  it('a record that cannot be read shows an empty card that can be left', async () => {
    setPlatformOverride('android')
    await mountApp()
    // The parameter decodes to {not-json, which does not parse as JSON. The screen then falls back
    // to the form that includes "取消", so the user is not held on it.
    await navigateTo({ url: '/' + ROUTE + '?info=%7Bnot-json' })
    await settle()
    expect(buttons(topPage())).toEqual(['取消', '升级'])
  })

  // The flag tells whether the record is remembered before opening. The first row fails for want
  // of a check, the second because of its host, and the third because of its scheme although its
  // host is listed.
  it.each([
    ['a forced update crafted in an address, with no check behind it', false, 'https://attacker.invalid/quilmo.apk'],
    ['a checked answer naming a host outside the settings', true, 'https://attacker.invalid/quilmo.apk'],
    ['a checked answer naming a plain http address', true, `http://${PACKAGE_HOST}/app.apk`],
  ])('%s installs nothing', async (_what, checked, link) => {
    setPlatformOverride('android')
    const { tasks } = fakeDownloads()
    await mountApp()
    const info = { status: 1, update_msg: '', app_down_link: link }
    if (checked) rememberVersion(info)
    await navigateTo({ url: buildUrl(ROUTE, { info }) })
    await settle()
    const page = topPage()
    // The address asks for status 1, but without a remembered record the forced form is not
    // honoured and "取消" appears.
    if (!checked) expect(buttons(page)).toEqual(['取消', '升级'])
    await tap(page, '升级')
    expect(tasks).toHaveLength(0)
    expect(toastText()).toBe('下载地址无效')
  })
})

describe('upgrade screen on iOS', () => {
  it('every tap on "升级" opens the download page again and no progress shows', async () => {
    setPlatformOverride('ios')
    const { tasks } = fakeDownloads()
    // Replaces the real window.open, so calls are counted and no window opens.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null)
    const page = await open(1)
    await tap(page, '升级')
    await tap(page, '升级')
    // The page comes from the settings, not from the record's link, and each tap adds an entry
    // because nothing blocks repeats on this platform.
    expect(installerLog.opened).toEqual([appConfig.ios_download_page, appConfig.ios_download_page])
    expect(opened).toHaveBeenCalledTimes(2)
    expect(tasks).toHaveLength(0)
    expect(progressText(page)).toBeNull()
  })
})
