/*
 * Checks the licence collector twice: against a small made-up project written to a temporary
 * folder, where the whole result is known, and against the packages really installed here. The
 * made-up one is real files on disk because the collector finds packages by walking node_modules
 * folders.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { collectPackageLicences } from './package-licences';

/** A project folder with the packages given: path under node_modules → package.json members and files. */
function project(top: object, packages: Record<string, { manifest: object; files?: Record<string, string> }>): string {
  const root = mkdtempSync(join(tmpdir(), 'kv-licences-'));
  writeFileSync(join(root, 'package.json'), JSON.stringify(top));
  for (const [path, { manifest, files = {} }] of Object.entries(packages)) {
    const dir = join(root, 'node_modules', ...path.split('/node_modules/').flatMap((p, i) => (i === 0 ? [p] : ['node_modules', p])));
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'package.json'), JSON.stringify(manifest));
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  }
  return root;
}

describe('collectPackageLicences', () => {
  it('follows runtime dependencies the way Node resolves them, shares one entry per text, and leaves dev tools out', () => {
    // util depends back on app, so the walk must stop at packages already seen; 'absent' is not
    // installed and must be skipped without an error.
    const root = project(
      { dependencies: { app: '1', '@scope/ui': '1' }, devDependencies: { tester: '1' } },
      {
        app: { manifest: { name: 'app', version: '1.0.0', dependencies: { util: '2' } }, files: { LICENSE: 'MIT text\n' } },
        // The nested copy wins for app; the top copy is another version nobody here uses.
        'app/node_modules/util': { manifest: { name: 'util', version: '2.0.0', dependencies: { app: '1' } }, files: { 'LICENCE.md': 'ISC text' } },
        util: { manifest: { name: 'util', version: '1.0.0' }, files: { LICENSE: 'other' } },
        '@scope/ui': { manifest: { name: '@scope/ui', version: '3.1.0', license: 'Apache-2.0', optionalDependencies: { extra: '1', absent: '1' } } },
        extra: { manifest: { name: 'extra', version: '0.1.0' }, files: { 'license.txt': 'MIT text' } },
        tester: { manifest: { name: 'tester', version: '9.0.0' }, files: { LICENSE: 'dev only' } },
      },
    );
    expect(collectPackageLicences(root)).toEqual([
      { packages: ['@scope/ui 3.1.0'], text: 'License: Apache-2.0' },
      { packages: ['app 1.0.0', 'extra 0.1.0'], text: 'MIT text' },
      { packages: ['util 2.0.0'], text: 'ISC text' },
    ]);
  });

  it('finds the real shipped packages, the typeface with its OFL among them', () => {
    // Needs the tests run from the project's root with its packages installed.
    const entries = collectPackageLicences(process.cwd());
    // Labels are name, space, version: the closing space keeps 'react ' from matching a longer
    // name such as react-dom.
    const font = entries.find((e) => e.packages.some((p) => p.startsWith('@fontsource-variable/plus-jakarta-sans ')));
    expect(font?.text).toContain('SIL OPEN FONT LICENSE');
    expect(entries.some((e) => e.packages.some((p) => p.startsWith('react ')))).toBe(true);
    expect(entries.some((e) => e.packages.some((p) => p.startsWith('vitest ')))).toBe(false);
  });
});
