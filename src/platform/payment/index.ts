export { createBrowserPayment } from './browser'
export { createFakePayment } from './double'
export type { FakePayment } from './double'
