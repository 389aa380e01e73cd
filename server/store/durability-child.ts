// Test helper: commits batches one by one into the store file named on the command line and prints
// each batch's number once its commit has resolved, until it is killed.
import { openSqliteStore } from './sqlite';

const store = openSqliteStore(process.argv[2]);
for (let i = 0; ; i++) {
  await store.commit([
    { op: 'set', collection: 'C', id: `belge-${i}`, data: { n: i } },
    { op: 'set', collection: 'Sayac', id: 'son', data: { n: i } },
  ]);
  process.stdout.write(`${i}\n`);
}
