export { createBrowserStorage, createSessionStorage, removeSessionDrafts } from './browser'
export { createMemoryStorage } from './memory'
export type { MemoryStorage } from './memory'
