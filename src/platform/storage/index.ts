export { createBrowserStorage, removeSessionDrafts } from './browser'
export { createMemoryStorage } from './memory'
export type { MemoryStorage } from './memory'
