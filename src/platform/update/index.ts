import type { UpdateChecker, UpdateCheckerOptions } from './checker'

export type { UpdateChecker, UpdateCheckerOptions, VisibilitySource } from './checker'

/** Starts the checker from its own chunk, so that it is no part of the start-up code. */
export async function startUpdateChecker(options: UpdateCheckerOptions): Promise<UpdateChecker> {
  const { createUpdateChecker } = await import('./checker')
  return createUpdateChecker(options)
}
export { setUpdateAction } from './link'
export { createFakeServiceWorker } from './fake'
export type { FakeServiceWorkerOptions } from './fake'
