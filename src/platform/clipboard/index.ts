export { createBrowserClipboard } from './browser'
export { createFakeClipboard } from './double'
export type { FakeClipboard } from './double'
