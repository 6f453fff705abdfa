export { inspectImage } from './images'
export { createFileStore, FILES_PATH, STORED_NAME } from './store'
export type { FileRow, FileStore } from './store'
