export { createBrowserImageChoice } from './browser'
export { createFakeImageChoice, fakeImage } from './double'
export type { FakeImageChoice } from './double'
