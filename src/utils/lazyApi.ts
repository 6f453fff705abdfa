import { httpFailure } from '../platform/http/failure'
import type { BackendApi, Operation } from './api'
import type { UploadImage } from './upload'

const lostConnection = () => Promise.reject(httpFailure('network'))

/** Calls `act` at once on what is there, else once it has come; what cannot come fails as a lost connection. */
function whenThere<T, R>(there: T | Promise<T>, act: (value: T) => Promise<R>): Promise<R> {
  return there instanceof Promise ? there.then(act, lostConnection) : act(there)
}

/**
 * The catalogue as the app holds it before its code may have arrived: `load` gives the catalogue, or a
 * promise of it while it is being fetched. Once it is there each operation calls it at once, so a call
 * reads the session token as it is made (a log-out forgets it right after); before, the call waits for
 * it. Code that cannot be fetched (offline, before the service worker holds the build) fails the call
 * as a lost connection does. Only operation names are answered: not `then` (it is no promise) nor the
 * `__`-prefixed flags Vue looks for on the objects it meets.
 */
export function createLazyApi(load: () => BackendApi | Promise<BackendApi>): BackendApi {
  const operations = new Map<string, Operation<object>>()
  const operation =
    (name: string): Operation<object> =>
    (fields) =>
      whenThere(load(), (api) => (api[name as keyof BackendApi] as Operation<object>)(fields))
  return new Proxy({} as BackendApi, {
    get(_, name) {
      if (typeof name !== 'string' || name === 'then' || name.startsWith('__')) return undefined
      let known = operations.get(name)
      if (!known) operations.set(name, (known = operation(name)))
      return known
    },
  })
}

/** The image upload as the catalogue above: at once once its code is there, and failing as a lost connection when it cannot come. */
export function createLazyUpload(load: () => UploadImage | Promise<UploadImage>): UploadImage {
  return (file, fileName) => whenThere(load(), (upload) => upload(file, fileName))
}
