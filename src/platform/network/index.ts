export { createBrowserNetwork } from './browser'
export { createFakeNetwork } from './double'
