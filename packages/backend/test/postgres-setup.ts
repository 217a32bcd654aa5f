import type { TestProject } from "vitest/node";
// @ts-expect-error plain ESM helper shared with the test and benchmark scripts
import { startCluster } from "../../../scripts/postgres.mjs";

declare module "vitest" {
  export interface ProvidedContext {
    /** URL of the throwaway cluster's maintenance database, for creating one database per test app. */
    postgresAdminUrl: string;
  }
}

/** Starts a throwaway PostgreSQL cluster for the backend's PostgreSQL test project and stops it at the end. */
export default function setup(project: TestProject): () => void {
  let cluster: { adminUrl: string; destroy(): void };
  try {
    cluster = startCluster();
  } catch (error) {
    // one line, and the run fails: the PostgreSQL half is never skipped silently
    throw new Error(`PostgreSQL tests cannot run: ${(error as Error).message.split("\n")[0]}`);
  }
  project.provide("postgresAdminUrl", cluster.adminUrl);
  return () => cluster.destroy();
}
