import { holdReplies } from '../platform/http/held'
import type { StoragePort } from '../platform/types'
import { RequestClient, baseUrl, bindBackendApi, createUploader, type UploadImage } from '../utils'
import type { BackendApi } from '../utils'
import { pageHttp, startEarlyRequests } from './earlyStart'
import { forgetAccount } from './session'

export interface ServicesDeps {
  storage: StoragePort
  /** Closes every screen and opens the given one (a session the backend refuses). */
  relaunch: (path: string) => Promise<void>
  /** Settles once the app has taken over the first screen drawn with the page. */
  shown: Promise<unknown>
}

/** The backend catalogue and the image upload, over the page's one http port. */
export interface Services {
  api: BackendApi
  upload: UploadImage
}

/**
 * Builds the link to the backend: the request client, the catalogue and the upload. Its code is
 * fetched apart from the start-up code: with a stored token at once (the home tab asks for its data
 * as it opens, and the page's head script has fetched it already), else once the login screen runs.
 */
export function createServices({ storage, relaunch, shown }: ServicesDeps): Services {
  // Normally the early script has started them already; then this does nothing.
  startEarlyRequests()
  // The start-up script may have asked for the home tab's data already: the same requests take its replies,
  // once the app has taken over the first screen drawn with the page (the state it was drawn from).
  const http = holdReplies(pageHttp.port, shown)
  // A refused session forgets the account as a log-out does, its IM log-in included.
  const client = new RequestClient({ http, storage, baseUrl, relaunch, forget: () => forgetAccount(storage) })
  return { api: bindBackendApi(client, storage), upload: createUploader({ http, storage, baseUrl }) }
}
