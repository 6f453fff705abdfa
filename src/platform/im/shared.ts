import { baseUrl, imAppId } from '../../utils'
import type { ImPort } from '../types'
import { createBrowserIm, hubUrl } from './browser'

let client: ImPort | null = null

/** The one IM client of the run, created for the application id the first time a chat screen needs it. */
export function sharedImClient(): ImPort {
  if (!client) {
    client = createBrowserIm({ url: hubUrl(baseUrl) })
    client.create(imAppId)
  }
  return client
}
