import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

// Time labels are local time: every test runs in one fixed zone.
process.env.TZ = 'Asia/Shanghai';

/** The journeys of accounts, membership and the operators' console, which the cluster project runs through the load balancer as well. */
const BALANCED_JOURNEYS = ['tests/browser/accounts.test.ts', 'tests/browser/club.test.ts', 'tests/browser/newcomer.test.ts', 'tests/browser/console.test.ts'];

export default defineConfig({
  plugins: [vue()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['**/*.test.ts'],
          exclude: ['node_modules/**', 'dist/**', 'tests/browser/**', 'tests/cluster/**'],
          environment: 'node',
          // Vant's per-control style modules import CSS, which Node cannot load: Vite reads them instead.
          server: { deps: { inline: [/vant[\\/]es[\\/].*style/] } },
          // The *.test-d.ts probes must fail to compile where they say so.
          typecheck: { enabled: true, checker: 'vue-tsc', include: ['**/*.test-d.ts'], tsconfig: './tsconfig.json' },
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['tests/browser/**/*.test.ts'],
          globalSetup: ['tests/browser/setup.ts'],
          testTimeout: 60000,
          hookTimeout: 120000,
          fileParallelism: false,
        },
      },
      {
        extends: true,
        test: {
          name: 'cluster',
          // The cluster runs over PostgreSQL: without it its own tests say they are skipped, and the journeys stay in the browser project.
          include: ['tests/cluster/**/*.test.ts', ...(process.env.TEST_DATABASE_URL ? BALANCED_JOURNEYS : [])],
          env: { JOURNEY_BALANCER: '1' },
          globalSetup: ['tests/browser/setup.ts', 'tests/cluster/setup.ts'],
          testTimeout: 60000,
          hookTimeout: 120000,
          fileParallelism: false,
        },
      },
    ],
  },
});
