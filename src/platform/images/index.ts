export { createBrowserImageChoice, isAcceptedImage, ACCEPTED_TYPES, COMPRESSED_MAX_SIDE, COMPRESSED_QUALITY } from './browser'
export type { ImageChoiceHost } from './browser'
export { createFakeImageChoice, fakeImage } from './double'
export type { FakeChosenImage, FakeImageChoice } from './double'
