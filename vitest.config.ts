import { defineConfig } from "vitest/config";

// Generous time-outs: the suites share the machine with builds and browsers, and a slow machine is
// not a failure. Timing targets are measured by the benchmarks, never here.
const testTimeout = 20_000;

const backend = {
  root: "packages/backend",
  testTimeout,
  environment: "node",
  include: ["test/**/*.test.ts"],
} as const;

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "api",
          root: "packages/api",
          environment: "node",
          include: ["test/**/*.test.ts"],
          testTimeout,
        },
      },
      // the backend's tests run on both databases: the SQLite file and a throwaway PostgreSQL cluster
      { test: { ...backend, name: "backend", env: { HALIX_TEST_DATABASE: "sqlite" } } },
      {
        test: {
          ...backend,
          name: "backend-postgres",
          env: { HALIX_TEST_DATABASE: "postgres" },
          globalSetup: ["test/postgres-setup.ts"],
        },
      },
      "packages/module/vite.config.ts",
      "packages/host/vite.config.ts",
      "packages/console/vite.config.ts",
    ],
  },
});
