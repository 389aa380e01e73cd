// Before the browser tests: build the app when the sources are newer than dist/, so a test run alone
// never tests an old build; and start the throwaway PostgreSQL cluster that the shared engine's
// project makes its databases on (TEST_POSTGRES_URL already set means a cluster of the developer's own).
import { spawnSync } from 'node:child_process';
import type { FullConfig } from '@playwright/test';
import { startThrowawayCluster } from '../server/pg/testing';

export default async function globalSetup(config: FullConfig) {
  const result = spawnSync(process.execPath, ['scripts/build-app.mjs'], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error('Uygulama derlenemedi');
  const sharedRuns = config.projects.some((p) => p.metadata?.engine === 'shared');
  if (!sharedRuns || process.env.TEST_POSTGRES_URL) return;
  const cluster = await startThrowawayCluster();
  process.env.TEST_POSTGRES_URL = cluster.adminUrl;
  return () => cluster.stop();
}
