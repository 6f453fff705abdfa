import type { VitePWAOptions } from 'vite-plugin-pwa'

/** Page addresses the worker answers from its precache when offline: the app's own start page only. */
export const APP_SHELL_PAGES = /^\/(?:index\.html)?$/

/**
 * The service worker's settings. It precaches the build (the shell, every screen's code and styles,
 * the icons and the manifest), so an app opened once starts without a network. It caches nothing at
 * run time: backend replies and uploaded pictures hold health data and always go to the network.
 * It waits after install until the update prompt's "立即更新" asks it to take over (SKIP_WAITING),
 * so a running page is never switched to a new build mid-form. The update checker registers it
 * after start-up, so no registration code joins the start-up path.
 */
export const PWA_OPTIONS: Partial<VitePWAOptions> = {
  strategies: 'generateSW',
  filename: 'sw.js',
  injectRegister: false,
  registerType: 'prompt',
  // The manifest is a file of its own (public/manifest.webmanifest), linked from index.html.
  manifest: false,
  workbox: {
    globPatterns: ['**/*.{html,js,css,svg,png,webmanifest}'],
    // The compressed copies are the same files again; the build's chunk table is for the bench only.
    globIgnores: ['**/*.{gz,br}', '.vite/**', 'sw.js'],
    // The largest file, the region data of the address form, is about 280 kB.
    maximumFileSizeToCacheInBytes: 1024 * 1024,
    dontCacheBustURLsMatching: /^assets\//,
    navigateFallback: 'index.html',
    navigateFallbackAllowlist: [APP_SHELL_PAGES],
    runtimeCaching: [],
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
  },
}
