import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { checkBaseUrl, checkImAppId } from './src/utils/baseUrlRule.ts'
import { SERVER_PATH_ROOTS } from './src/contract/index.ts'
import { VitePWA } from 'vite-plugin-pwa'
import { PWA_OPTIONS } from './scripts/pwa.ts'
import { inlineCssPlugin } from './scripts/vite-plugin-inline-css.ts'
import { compileHintsPlugin } from './scripts/vite-plugin-compile-hints.ts'
import { prerenderPlugin } from './scripts/vite-plugin-prerender.ts'
import { entryNotPreloadedPlugin } from './scripts/vite-plugin-entry-not-preloaded.ts'
import { precompressPlugin } from './scripts/vite-plugin-precompress.ts'
import { earlyScriptPlugin } from './scripts/vite-plugin-early-script.ts'
import { noIconFontPlugin } from './scripts/vite-plugin-no-icon-font.ts'
import { startUpChunksPlugin } from './scripts/vite-plugin-startup-chunks.ts'
import { svgIconPlugin } from './scripts/vite-plugin-svg-icon.ts'

/**
 * The home tab's code: a chunk of its own, off the login screen's start, preloaded by the head script when a token is
 * stored. The tab bar's view comes with it: the home tab is the first tab every start or log-in opens.
 */
const HOME_SCREEN = { name: 'home', sources: ['src/pages/index/index.ts', 'src/pages/index/index.vue', 'src/app/views/TabBar.vue'] }
/** The link to the backend, which the app fetches once its first screen runs (at once with a stored token). */
const SERVICES = { name: 'services', sources: ['src/app/services.ts'] }
/** What the login screen's start-up code and the link to the backend both use: the reply readers and the http failures. */
const SHARED_WITH_SERVICES = ['src/app/requests.ts', 'src/rules/reply.ts', 'src/platform/http/failure.ts']

export default defineConfig(({ command, mode }) => {
  const env = { ...loadEnv(mode, import.meta.dirname, 'VITE_'), ...pickViteEnv(process.env) }
  if (command === 'build') {
    // A build for the wrong backend must not ship: refuse it here rather than at run time.
    const baseUrl = env.VITE_API_BASE_URL
    const baseUrlError = baseUrl ? checkBaseUrl(baseUrl) : null
    if (baseUrlError) throw new Error(`VITE_API_BASE_URL: ${baseUrlError}`)
    const imError = env.VITE_IM_APP_ID ? checkImAppId(env.VITE_IM_APP_ID) : null
    if (imError) throw new Error(`VITE_IM_APP_ID: ${imError}`)
  }
  const define = {
    // Every component is written with the Composition API: leave the Options API out of the bundle.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  }
  // The first screens are rendered at build time by the app's own code: it needs the same plugins.
  const firstScreens = prerenderPlugin({
    render: 'src/prerender.ts',
    headScript: 'src/firstFrame.ts',
    homeChunk: HOME_SCREEN.name,
    plugins: () => [vue(), svgIconPlugin()],
    define,
  })
  return {
    plugins: [
      vue(),
      svgIconPlugin(),
      noIconFontPlugin(),
      earlyScriptPlugin('early', 'src/early.ts'),
      startUpChunksPlugin('early', 'src/early.ts', { screen: HOME_SCREEN, later: SERVICES, shared: SHARED_WITH_SERVICES }),
      firstScreens,
      inlineCssPlugin(),
      compileHintsPlugin(),
      entryNotPreloadedPlugin(),
      precompressPlugin(),
      VitePWA(PWA_OPTIONS),
    ],
    define,
    build: {
      target: 'es2020',
      modulePreload: { polyfill: false },
      // Which chunk holds which source file: the bench sizes each screen's own code from it.
      manifest: true,
      assetsInlineLimit: 2048,
    },
    server: {
      proxy: proxyToStandIn(env.VITE_DEV_BACKEND ?? 'http://127.0.0.1:8080'),
    },
  }
})

function pickViteEnv(source: NodeJS.ProcessEnv): Record<string, string> {
  return Object.fromEntries(Object.entries(source).filter((entry): entry is [string, string] => entry[0].startsWith('VITE_') && typeof entry[1] === 'string'))
}

/** In development the Vite server hands the API and the stand-in's files to the stand-in. */
function proxyToStandIn(target: string) {
  return Object.fromEntries(SERVER_PATH_ROOTS.map((root) => [`/${root}`, { target, ws: true }]))
}
