export { createBrowserStorage, createSessionStorage, encodeStored, decodeStored, removeSessionDrafts } from './browser'
export { createMemoryStorage } from './memory'
export type { MemoryStorage } from './memory'
