// What the root does once at launch: the version check, install data and pending purchases.
// None of it is needed for the first screen, so it is its own chunk, fetched once that screen
// has its content.
import { navigationReady, redirectTo } from '@/platform/navigation'
import { getPlatform } from '@/platform/system'
import { setStorageSync } from '@/platform/storage'
import { getInstallParam, initAttribution } from '@/platform/attribution'
import { forcesUpdate, version_ } from './version'
import { confirmPendingPurchases } from './recharge'
import { debugLog } from './log'
import { loadServices } from './services'
import { to } from './routes'

export function onLaunch(): void {
  const type = getPlatform() === 'ios' ? 1 : 0
  void version_(type, (info) => {
    if (info && forcesUpdate(info)) {
      // the answer may come before the entry screen is open; it replaces whatever is current then
      void navigationReady().then(() => redirectTo({ url: to.upDataVersion(info) })).catch((e: unknown) => debugLog('App', e))
    }
  })
  void readAttribution()
  loadServices().catch((e: unknown) => debugLog('App', 'service clients not created', e))
  void confirmPendingPurchases()
}

async function readAttribution(): Promise<void> {
  try {
    initAttribution()
    const { bindData } = await getInstallParam(8)
    if (bindData === '') return
    const record: unknown = JSON.parse(decodeURIComponent(bindData))
    if (!record || typeof record !== 'object') return
    setStorageSync('shareUserId', (record as { invitation_code?: unknown }).invitation_code ?? '')
  } catch (e) {
    debugLog('App', 'install data not readable', e)
  }
}
