import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// Installing runs no dependency's install script: .npmrc sets ignore-scripts, and package.json's
// allowScripts denies each one by name, so an install that turns scripts back on still skips them. Each
// package of the lock that has one is listed here with why the project works without it; a new one must
// be read, denied and added here, or kept out.
const root = join(import.meta.dirname, '..');

const SKIPPED_INSTALL_SCRIPTS: Record<string, string> = {
  esbuild: 'checks its binary; the binary comes from its platform package (@esbuild/<platform>)',
  protobufjs: 'warns about mismatched versions of its own packages; nothing is built',
  '@firebase/util': 'writes a default config for Firebase Hosting; the app passes its config itself',
};

interface LockEntry {
  hasInstallScript?: boolean;
}

/** The package name of a lock path such as "node_modules/a/node_modules/@s/b". */
function packageName(path: string): string {
  return path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length);
}

function withInstallScripts(lock: { packages: Record<string, LockEntry> }): string[] {
  return Object.entries(lock.packages)
    .filter(([path, entry]) => path !== '' && entry.hasInstallScript === true)
    .map(([path]) => packageName(path));
}

describe('install scripts', () => {
  it('runs none: the project turns them off for every install', () => {
    const npmrc = readFileSync(join(root, '.npmrc'), 'utf8');
    expect(npmrc).toMatch(/^ignore-scripts=true$/m);
  });

  it('denies each of them by name, whatever the install is told', () => {
    const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
    expect(manifest.allowScripts).toEqual(
      Object.fromEntries(Object.keys(SKIPPED_INSTALL_SCRIPTS).map((name) => [name, false])),
    );
  });

  it('knows every package of the lock that has one', () => {
    const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));
    const unknown = withInstallScripts(lock).filter((name) => !Object.hasOwn(SKIPPED_INSTALL_SCRIPTS, name));
    expect(unknown, 'packages with install scripts that nobody has read').toEqual([]);
  });

  it('reads nested and scoped lock paths by their package name', () => {
    const lock = {
      packages: {
        '': { hasInstallScript: true },
        'node_modules/esbuild': { hasInstallScript: true },
        'node_modules/a/node_modules/@scope/tele': { hasInstallScript: true },
        'node_modules/plain': {},
      },
    };
    expect(withInstallScripts(lock)).toEqual(['esbuild', '@scope/tele']);
  });
});
