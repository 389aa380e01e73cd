// The settings a person can read about: the README's table and .env.example name the same settings, and
// the server reads each of them.
import fs from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const read = (file: string) => fs.readFileSync(path.join(root, file), 'utf8');

/** The server's running code, as one text. */
function serverSources(): string {
  return (fs.readdirSync(path.join(root, 'server'), { recursive: true }) as string[])
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
    .map((file) => read(path.join('server', file)))
    .join('\n');
}

it('the README table and .env.example list the same settings, each read by the server', () => {
  const readme = read('README.md');
  const table = readme.slice(
    readme.indexOf('| variable'),
    readme.indexOf('\n\n', readme.indexOf('| variable')),
  );
  const documented = new Set(
    table
      .split('\n')
      .slice(2)
      .flatMap((row) => [...row.split('|')[1].matchAll(/`([A-Z][A-Z0-9_]*)`/g)].map((m) => m[1])),
  );
  const example = new Set([...read('.env.example').matchAll(/^# ([A-Z][A-Z0-9_]*)=/gm)].map((m) => m[1]));
  expect(documented.size).toBeGreaterThan(40);
  expect([...example].sort()).toEqual([...documented].sort());

  const sources = serverSources();
  expect(
    [...documented].filter((name) => !sources.includes(`'${name}'`) && !sources.includes(`.${name}`)),
  ).toEqual([]);
});
