// Synchronous key-value device storage. Values are stored as JSON so that booleans,
// numbers and records come back with their type.

const PREFIX = 'qm:'

function backend(): Storage {
  return globalThis.localStorage
}

export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = backend().getItem(PREFIX + key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return ''
  }
}

export function setStorageSync(key: string, value: unknown): void {
  backend().setItem(PREFIX + key, JSON.stringify(value ?? null))
}

export function removeStorageSync(key: string): void {
  backend().removeItem(PREFIX + key)
}

export function clearStorageSync(): void {
  const store = backend()
  const ours: string[] = []
  for (let i = 0; i < store.length; i++) {
    const k = store.key(i)
    if (k && k.startsWith(PREFIX)) ours.push(k)
  }
  ours.forEach((k) => store.removeItem(k))
}

export function storageKeys(): string[] {
  const store = backend()
  const keys: string[] = []
  for (let i = 0; i < store.length; i++) {
    const k = store.key(i)
    if (k && k.startsWith(PREFIX)) keys.push(k.slice(PREFIX.length))
  }
  return keys
}

// What the phone's system keeps for the app (its permission table): outside the app's own
// keys, so that the app clearing its storage at logout leaves it, as a phone would.
const SYSTEM_PREFIX = 'qm-os:'

export function getSystemValue<T>(key: string): T | null {
  try {
    const raw = backend().getItem(SYSTEM_PREFIX + key)
    return raw === null ? null : (JSON.parse(raw) as T)
  } catch {
    return null
  }
}

export function setSystemValue(key: string, value: unknown): void {
  try {
    backend().setItem(SYSTEM_PREFIX + key, JSON.stringify(value))
  } catch {
    // a full storage: the answer holds for this run only
  }
}
