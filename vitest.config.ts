import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { svgIconPlugin } from './scripts/vite-plugin-svg-icon.ts'

export default defineConfig({
  plugins: [vue(), svgIconPlugin()],
  test: {
    // A guard against a test that hangs, not a speed check: a stand-in test that takes under a second
    // alone takes several on a machine busy with other work, past Vitest's 5 s default.
    testTimeout: 20_000,
    hookTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          // Vant's style entries import plain CSS, which Node cannot load: let Vite read the package.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node', env: { TZ: 'Asia/Shanghai' } },
      },
      {
        // The consultation loop in WebKit, through its WebDriver, against the built app and a fresh stand-in.
        extends: true,
        test: { name: 'webkit', include: ['e2e/webkit/**/*.journey.ts'], environment: 'node', testTimeout: 150_000, hookTimeout: 150_000 },
      },
    ],
  },
})
