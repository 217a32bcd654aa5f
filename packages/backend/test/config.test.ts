import { existsSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { loadConfig } from "../src/app.js";
import { repoRoot } from "../src/config.js";

describe("loadConfig", () => {
  it("defaults to port 8080 on localhost, a database under the working folder and the repository's folders", () => {
    const config = loadConfig({}, "/srv/halix");
    expect(config).toMatchObject({
      port: 8080,
      host: "localhost",
      dbFile: "/srv/halix/data/halix.sqlite",
      demoApiKey: "demo-key",
      corsOrigins: null,
      moduleDir: join(repoRoot, "packages", "module", "dist"),
      hostDir: join(repoRoot, "packages", "host", "dist"),
      mediaDir: join(repoRoot, "packages", "backend", "media"),
    });
    expect(existsSync(join(repoRoot, "packages", "backend", "package.json"))).toBe(true);
  });

  it("takes every setting from the environment, resolving paths against the working folder", () => {
    const config = loadConfig(
      {
        PORT: "9090",
        HOST: "0.0.0.0",
        HALIX_DB: "db/x.sqlite",
        HALIX_DEMO_API_KEY: "k-123",
        HALIX_CORS_ORIGINS: " https://a.example/ , http://b.example:3000,,",
        HALIX_MODULE_DIR: "/opt/module",
        HALIX_HOST_DIR: "host",
        HALIX_MEDIA_DIR: "/opt/media",
      },
      "/srv/halix",
    );
    expect(config).toMatchObject({
      port: 9090,
      host: "0.0.0.0",
      dbFile: "/srv/halix/db/x.sqlite",
      demoApiKey: "k-123",
      corsOrigins: ["https://a.example", "http://b.example:3000"],
      moduleDir: "/opt/module",
      hostDir: "/srv/halix/host",
      mediaDir: "/opt/media",
    });
  });

  it.each(["", "  "])("treats %j as unset", (value) => {
    expect(loadConfig({ PORT: value, HALIX_DEMO_API_KEY: value }, "/srv")).toMatchObject({
      port: 8080,
      demoApiKey: "demo-key",
    });
  });

  it.each(["abc", "-1", "65536", "80.5", "8080x"])("refuses PORT=%s", (port) => {
    expect(() => loadConfig({ PORT: port })).toThrow(/PORT/);
  });
});
