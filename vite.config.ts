import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { checkBaseUrl, checkImAppId } from './src/utils/baseUrlRule.ts'
import { serviceWorkerPlugin } from './scripts/vite-plugin-sw.ts'
import { firstScreensPlugin } from './scripts/vite-plugin-first-screens.ts'

/** The code of the screens the start-up gate opens first: the login screen and the home tab. */
const FIRST_SCREENS = ['src/pages/login/login.ts', 'src/pages/login/login.vue', 'src/app/placeholder/placeholder.ts', 'src/app/placeholder/placeholder.vue']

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
  return {
    plugins: [vue(), serviceWorkerPlugin(), firstScreensPlugin(FIRST_SCREENS)],
    build: {
      target: 'es2020',
      modulePreload: { polyfill: false },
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
  const routes = ['/user', '/common', '/clinic', '/goods', '/dic', '/order', '/rescue', '/files', '/media', '/__dev']
  return Object.fromEntries(routes.map((route) => [route, { target, ws: true }]))
}
