/**
 * @jest-environment node
 */
import fs from 'node:fs';
import path from 'node:path';

/**
 * Every implementation of a platform edge holds itself to the edge's contract
 * (`type _Edge = Implements<FooEdge, typeof import('./Foo.web')>`), so that the type check of each
 * platform fails when one of them drops or renames an export. An implementation is a file of a
 * family with more than one member: `Foo.web.ts`, `Foo.native.ts`, `Foo.ios.ts`, `Foo.android.ts`
 * and a plain `Foo.ts` that the others shadow; a fake that stands in for the module in tests
 * (`jest.mock(..., () => require('./FooFake'))`) states the same.
 */
const PLATFORM = __dirname;
const SUFFIX = /^(.*?)(\.(web|native|ios|android))?\.tsx?$/;

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.(test|types|d)\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

function implementations(): string[] {
  const families = new Map<string, string[]>();
  for (const file of sourceFiles(PLATFORM)) {
    const stem = SUFFIX.exec(file)![1];
    families.set(stem, [...(families.get(stem) ?? []), file]);
  }
  const mocking = sourceFiles(PLATFORM).filter(
    (file) => /Fake\.tsx?$/.test(file) && fs.readFileSync(file, 'utf8').includes('jest.mock('),
  );
  return [...[...families.values()].filter((files) => files.length > 1).flat(), ...mocking].sort();
}

const files = implementations().map((file) => [path.relative(PLATFORM, file), file] as const);

test('the edges with several implementations are found', () => {
  const names = files.map(([name]) => name);
  expect(names).toEqual(
    expect.arrayContaining([
      'analytics/Analytics.native.ts',
      'analytics/Analytics.web.ts',
      'alert/AlertHost.tsx',
      'alert/AlertHost.web.tsx',
      'map/PlatformMapFake.tsx',
    ]),
  );
  expect(names).not.toContain('map/basemap.web.ts');
});

test.each(files)('%s states its contract of itself', (_name, file) => {
  const own = `./${path.basename(file).replace(/\.tsx?$/, '')}`;
  const text = fs.readFileSync(file, 'utf8');
  const stated = /type _Edge = Implements<\w+, typeof import\('([^']+)'\)>;/.exec(text);
  expect(stated?.[1]).toBe(own);
});
