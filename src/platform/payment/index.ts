export { createLazyPayment } from './lazy'
export { createFakePayment } from './double'
export type { FakePayment } from './double'
