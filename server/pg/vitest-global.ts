// Global set-up of the unit tests: one throwaway PostgreSQL cluster for the whole run (each test file
// makes its own databases on it). TEST_POSTGRES_URL already set means a cluster of the developer's own.
import { startThrowawayCluster, type ThrowawayCluster } from './testing';

let cluster: ThrowawayCluster | null = null;

export async function setup(): Promise<void> {
  if (process.env.TEST_POSTGRES_URL) return;
  try {
    cluster = await startThrowawayCluster();
    process.env.TEST_POSTGRES_URL = cluster.adminUrl;
  } catch (err) {
    // Tests that need PostgreSQL fail with this reason; the others run.
    process.env.TEST_POSTGRES_MISSING = `PostgreSQL test cluster could not start: ${(err as Error).message}`;
  }
}

export async function teardown(): Promise<void> {
  await cluster?.stop();
}
