export { baseUrl, imAppId, NETWORK_TIMEOUT_MS } from './config'
export { checkBaseUrl, checkImAppId, resolveBaseUrl, resolveImAppId, DEFAULT_IM_APP_ID } from './baseUrlRule'
export { RequestClient, bodyOf, LOGIN_PATH } from './request'
export type {
  HeaderSet,
  RequestClientDeps,
  RequestConfig,
  RequestFailure,
  RequestInterceptor,
  RequestOptions,
  RequestRecord,
  RequestReply,
} from './request'
export * from './api'
export { createUploader, parseUploadReply } from './upload'
export type { UploadImage, UploadOutcome, UploaderDeps } from './upload'
