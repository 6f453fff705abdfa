import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

/** The file name of the worker at the root of the build output. */
export const SERVICE_WORKER_FILE = 'sw.js'

/**
 * The worker's source. It only tells the page that a newer build exists: it caches
 * nothing and has no fetch handler, so every load of the app shell comes from the network.
 * It waits after install until the page asks it to take over, so a running page is never
 * switched to a new build behind the user's back.
 */
export function serviceWorkerSource(buildId: string): string {
  return `// build ${buildId}
'use strict';
self.addEventListener('message', function (event) {
  if (event.data && event.data.type === 'SKIP_WAITING') self.skipWaiting();
});
self.addEventListener('activate', function (event) {
  event.waitUntil(self.clients.claim());
});
`
}

/** A build id from the output's file names, which carry content hashes: a new build gives a new id. */
export function buildIdOf(fileNames: Iterable<string>): string {
  const hash = createHash('sha256')
  for (const name of [...fileNames].sort()) hash.update(name + '\n')
  return hash.digest('hex').slice(0, 16)
}

/** Emits `sw.js` at the root of the build output, byte-different for every build with different files. */
export function serviceWorkerPlugin(): Plugin {
  return {
    name: 'chengji:service-worker',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const source = serviceWorkerSource(buildIdOf(Object.keys(bundle)))
      this.emitFile({ type: 'asset', fileName: SERVICE_WORKER_FILE, source })
    },
  }
}
