import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: [
      { test: { name: "api", root: "packages/api", environment: "node", include: ["test/**/*.test.ts"] } },
      {
        test: {
          name: "backend",
          root: "packages/backend",
          environment: "node",
          include: ["test/**/*.test.ts"],
        },
      },
      "packages/module/vite.config.ts",
      "packages/host/vite.config.ts",
    ],
  },
});
