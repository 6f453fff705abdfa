/*
 * Tests the generated worker text by running it in a fresh VM context, and the build plugin by
 * calling its generateBundle hook directly, without a Vite build. loadWorker serves the first
 * group: it captures the handlers the text registers, so that a test can fire a message or
 * activate event by hand. emitWorker serves the second: it returns the emitted text, so that the
 * results of two builds can be compared.
 */
import { runInNewContext } from 'node:vm'
import { describe, expect, it, vi } from 'vitest'
import { SERVICE_WORKER_FILE, serviceWorkerPlugin, serviceWorkerSource } from './vite-plugin-sw'

type Listener = (event: unknown) => void

/** Runs the worker text against a fake worker global and returns its listeners and spies. */
function loadWorker(source: string) {
  const listeners = new Map<string, Listener>()
  const claimed = Promise.resolve()
  const self = {
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    skipWaiting: vi.fn(() => Promise.resolve()),
    clients: { claim: vi.fn(() => claimed) },
  }
  // The context holds the language built-ins and this `self`, so worker text that reached for
  // another worker global, such as `caches`, would throw a ReferenceError here.
  runInNewContext(source, { self })
  return { listeners, self, claimed }
}

/** Runs the plugin's generateBundle over a bundle with the given file names and returns the emitted worker. */
function emitWorker(fileNames: string[]): string {
  const plugin = serviceWorkerPlugin()
  const emitted: { fileName: string; source: string }[] = []
  const bundle = Object.fromEntries(fileNames.map((fileName) => [fileName, { fileName }]))
  const hook = plugin.generateBundle as (this: unknown, options: unknown, bundle: unknown) => void
  hook.call({ emitFile: (file: { fileName: string; source: string }) => emitted.push(file) }, {}, bundle)
  expect(emitted.map((file) => file.fileName)).toEqual([SERVICE_WORKER_FILE])
  return emitted[0]!.source
}

describe('the service worker', () => {
  it('skips waiting only when the page asks for it', () => {
    const { listeners, self } = loadWorker(serviceWorkerSource('abc'))
    const onMessage = listeners.get('message')!
    onMessage({ data: { type: 'OTHER' } })
    // A message may carry no data: without the worker's check of event.data, reading its type
    // would throw on null.
    onMessage({ data: null })
    expect(self.skipWaiting).not.toHaveBeenCalled()
    onMessage({ data: { type: 'SKIP_WAITING' } })
    expect(self.skipWaiting).toHaveBeenCalledTimes(1)
  })

  it('claims the open pages when it activates', () => {
    const { listeners, self, claimed } = loadWorker(serviceWorkerSource('abc'))
    const waitUntil = vi.fn()
    listeners.get('activate')!({ waitUntil })
    expect(self.clients.claim).toHaveBeenCalledTimes(1)
    expect(waitUntil).toHaveBeenCalledWith(claimed)
  })

  it('neither intercepts requests nor activates itself on install', () => {
    const { listeners } = loadWorker(serviceWorkerSource('abc'))
    expect(listeners.has('fetch')).toBe(false)
    expect(listeners.has('install')).toBe(false)
  })
})

describe('serviceWorkerPlugin', () => {
  it('emits a byte-different worker when the build output changes', () => {
    const first = emitWorker(['index.html', 'assets/index-a1b2.js', 'assets/login-c3d4.js'])
    // Only the login chunk's hash differs, which is enough to change the build id in the worker's
    // first line.
    const second = emitWorker(['index.html', 'assets/index-a1b2.js', 'assets/login-e5f6.js'])
    expect(second).not.toBe(first)
  })

  it('emits the same worker for the same output, whatever the order of the files', () => {
    // The names are sorted before hashing, so key order in the bundle must not count.
    const first = emitWorker(['assets/index-a1b2.js', 'assets/login-c3d4.js', 'index.html'])
    const second = emitWorker(['index.html', 'assets/login-c3d4.js', 'assets/index-a1b2.js'])
    expect(second).toBe(first)
  })
})
