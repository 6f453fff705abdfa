import { defineConfig } from 'vitest/config'

/** The stand-in's tests: Node, Fastify inject, in-memory databases, the time zone pinned. */
export default defineConfig({
  test: {
    name: 'server',
    root: import.meta.dirname,
    include: ['**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./test/setup.ts'],
  },
})
