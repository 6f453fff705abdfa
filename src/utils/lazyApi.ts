import { httpFailure } from '../platform/http/failure'
import type { BackendApi, Operation } from './api'
import type { UploadImage } from './upload'

const lostConnection = () => Promise.reject(httpFailure('network'))

/**
 * The catalogue before its code has arrived: each operation waits for the real catalogue and calls it
 * with the same fields. Code that cannot be fetched (offline, before the service worker holds the
 * build) fails the call as a lost connection does. Only operation names are answered: not `then`
 * (it is no promise) nor the `__`-prefixed flags Vue looks for on the objects it meets.
 */
export function createLazyApi(load: () => Promise<BackendApi>): BackendApi {
  const operations = new Map<string, Operation<object>>()
  const operation =
    (name: string): Operation<object> =>
    (fields) =>
      load().then((api) => (api[name as keyof BackendApi] as Operation<object>)(fields), lostConnection)
  return new Proxy({} as BackendApi, {
    get(_, name) {
      if (typeof name !== 'string' || name === 'then' || name.startsWith('__')) return undefined
      let known = operations.get(name)
      if (!known) operations.set(name, (known = operation(name)))
      return known
    },
  })
}

/** The image upload before its code has arrived; code that cannot be fetched fails it as a lost connection does. */
export function createLazyUpload(load: () => Promise<UploadImage>): UploadImage {
  return (file, fileName) => load().then((upload) => upload(file, fileName), lostConnection)
}
