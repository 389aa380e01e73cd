// For tests: a database over the real document store in memory, under the server's access rules,
// acting as a signed-in staff member (M1 unless another user is given). Tests put their starting
// documents straight into the store, as the administration tool would, and may change who acts.
import { createTestDatabase, type TestDatabase } from '../platform/db/testing';

const acik: TestDatabase[] = [];

export async function testVeritabani(
  user: { uid: string; email: string; emailVerified: boolean } | null = {
    uid: 'M1',
    email: 'm1@belediye.local',
    emailVerified: true,
  },
): Promise<TestDatabase> {
  while (acik.length > 0) await acik.pop()?.close();
  const t = createTestDatabase({ user });
  acik.push(t);
  return t;
}
