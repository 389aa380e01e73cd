/*
 * Compares parsed values, so the file's indentation and key order do not matter, while list order
 * does.
 */
import fs from 'node:fs';
import { expect, it } from 'vitest';
import { DEMO_DATA_FILE } from '../server/demo/loader';
import { demoDataSet } from './build-demo-data';

it('the demo data set file is what its script writes, so an edit of either is not lost at the next run', () => {
  expect(JSON.parse(fs.readFileSync(DEMO_DATA_FILE, 'utf8'))).toEqual(demoDataSet);
});
