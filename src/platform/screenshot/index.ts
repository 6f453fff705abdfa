export { SKIP_IN_SCREENSHOT } from './browser'
export { createFakeScreenshot } from './double'
export type { FakeScreenshot } from './double'
