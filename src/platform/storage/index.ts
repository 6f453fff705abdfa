export { createBrowserStorage, createSessionStorage, encodeStored, decodeStored } from './browser'
export { createMemoryStorage } from './memory'
export type { MemoryStorage } from './memory'
