export { createBrowserDevice } from './browser'
export { createFakeDevice } from './double'
export type { FakeDevice } from './double'
