// For tests: a database over the real document store in memory, as a signed-in staff member.
import { createTestDatabase, type TestDatabase } from '../platform/db/testing';
import type { Database } from '../platform/db/types';

const acik: TestDatabase[] = [];

export async function testVeritabani(
  user: { uid: string; email: string; emailVerified: boolean } | null = {
    uid: 'M1',
    email: 'm1@belediye.local',
    emailVerified: true,
  },
): Promise<Database> {
  while (acik.length > 0) await acik.pop()?.close();
  const t = createTestDatabase({ user });
  acik.push(t);
  return t.db;
}
