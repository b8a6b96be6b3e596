import { defineConfig } from 'vitest/config'
import { fileURLToPath } from 'node:url'

// The server suite runs on SQLite always, and a second time on PostgreSQL when
// TEST_DATABASE_URL names a database to make test schemas in.
const alias = {
  // The contract test imports the client's api modules, which use the client's aliases.
  '@contract': fileURLToPath(new URL('../contract', import.meta.url)),
  '@': fileURLToPath(new URL('../app/src', import.meta.url)),
}
const include = ['test/**/*.test.ts', 'src/**/*.test.ts']

export default defineConfig({
  resolve: { alias },
  test: {
    environment: 'node',
    projects: [
      { resolve: { alias }, test: { name: 'sqlite', include, env: { TEST_ENGINE: 'sqlite' } } },
      ...(process.env.TEST_DATABASE_URL
        ? [
            {
              resolve: { alias },
              test: {
                name: 'postgres',
                include,
                env: { TEST_ENGINE: 'postgres' },
                // a database server shared by every worker answers a little slower than a file in memory
                testTimeout: 30_000,
                hookTimeout: 30_000,
              },
            },
          ]
        : []),
    ],
  },
})
