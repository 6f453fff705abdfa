export { inspectImage, sniffImageType, IMAGE_MIME } from './images'
export type { ImageInfo, ImageRefusal, ImageType } from './images'
export { createFileStore, FILES_PATH, STORED_NAME } from './store'
export type { FileRow, FileStore } from './store'
