export { createBrowserNetwork } from './browser'
export { createFakeNetwork } from './double'
export type { FakeNetwork } from './double'
