export { createFakeLocation } from './double'
export type { FakeLocation } from './double'
