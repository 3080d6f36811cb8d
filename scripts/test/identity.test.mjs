/*
 * Tests the identity functions at three levels: the version arithmetic alone, the real repository,
 * and throwaway copies of it. The repository tests only read, so they fail as soon as a checked-in
 * file drifts from package.json. The writing tests copy package.json and the files named by
 * identityEdits into a temporary folder, change package.json there, and pass that folder as root.
 */
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { identityDrift, identityEdits, readIdentity, versionCode, writeIdentity } from '../identity.mjs';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '../..');

describe('versionCode', () => {
  // 2100.0.0 lands exactly on the ceiling, which is still accepted; 1.999.999 is the last code
  // before 2.0.0.
  it.each([
    ['1.1.206', 1_001_206],
    ['0.0.1', 1],
    ['2.10.3', 2_010_003],
    ['1.999.999', 1_999_999],
    ['2100.0.0', 2_100_000_000],
  ])('%s -> %i', (version, code) => {
    expect(versionCode(version)).toBe(code);
  });

  it('keeps later versions above earlier ones', () => {
    const ordered = ['1.1.206', '1.1.207', '1.2.0', '1.10.0', '2.0.0'].map(versionCode);
    // Sorts a copy, because sorting in place would reorder the expected value too and the check
    // could not fail.
    expect([...ordered].sort((a, b) => a - b)).toEqual(ordered);
  });

  // Without the limit of 999, 1.1000.0 would give 2000000, the same code as 2.0.0. 0.0.0 gives 0,
  // below the minimum of 1.
  it.each(['1.1', '1.1.206-beta', 'v1.1.206', '1.1000.0', '1.0.1000', '0.0.0', '2101.0.0'])(
    'refuses %s',
    (version) => {
      expect(() => versionCode(version)).toThrow();
    },
  );
});

describe('identity across the repository', () => {
  it('is in step with package.json everywhere', () => {
    expect(identityDrift(repoRoot)).toEqual([]);
  });

  it('matches the store link and the native texts a maker reads', () => {
    const id = readIdentity(repoRoot);
    // These literals, like those in the checks below, must change with every version bump.
    expect(id).toMatchObject({
      appId: 'app.brewlark',
      appName: 'Brewlark',
      version: '1.1.206',
      versionCode: 1001206,
    });
    const text = (file) => readFileSync(join(repoRoot, file), 'utf8');
    expect(text('src/environments/shared-settings.ts')).toContain(`version: '${id.version}'`);
    expect(text('android/app/build.gradle')).toMatch(/versionCode 1001206\s+versionName "1\.1\.206"/);
    expect(
      text('ios/App/App.xcodeproj/project.pbxproj').match(/CURRENT_PROJECT_VERSION = 1001206;/g),
    ).toHaveLength(2);
  });
});

describe('writeIdentity', () => {
  let root;
  // Relies on each test calling copyIdentityFiles first, which sets root.
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  function copyIdentityFiles() {
    root = mkdtempSync(join(tmpdir(), 'identity-'));
    // Paths come from the real identity, so the activity is copied to its current package folder
    // even when a test then changes the id.
    const files = ['package.json', ...identityEdits(readIdentity(repoRoot)).map((e) => e.file)];
    for (const file of files) {
      cpSync(join(repoRoot, file), join(root, file));
    }
  }

  function setPackage(change) {
    const path = join(root, 'package.json');
    const pkg = JSON.parse(readFileSync(path, 'utf8'));
    // The callback changes pkg in place; its return value is ignored.
    change(pkg);
    writeFileSync(path, JSON.stringify(pkg, null, 2));
  }

  it('finds every file a changed identity touches and brings them all in step', () => {
    copyIdentityFiles();
    setPackage((pkg) => {
      pkg.version = '2.3.4';
      pkg.app = { id: 'com.example.party', name: 'Party Lark' };
    });
    const files = identityEdits(readIdentity(root)).map((e) => e.file);
    // The activity counts too: nothing exists yet at the path for the new id, so it is reported as
    // missing.
    expect(identityDrift(root).map((d) => d.file)).toEqual(files);

    writeIdentity(root);
    expect(identityDrift(root)).toEqual([]);
    // A second run finds nothing left to change.
    expect(writeIdentity(root)).toEqual([]);

    const text = (file) => readFileSync(join(root, file), 'utf8');
    expect(text('android/app/build.gradle')).toContain('applicationId "com.example.party"');
    expect(text('android/app/build.gradle')).toContain('versionCode 2003004');
    expect(text('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="app_name">Party Lark</string>',
    );
    expect(
      text('ios/App/App.xcodeproj/project.pbxproj').match(
        /PRODUCT_BUNDLE_IDENTIFIER = com\.example\.party;/g,
      ),
    ).toHaveLength(2);
    expect(text('ios/App/App/Info.plist')).toMatch(/CFBundleDisplayName<\/key>\s*<string>Party Lark</);
    expect(text('capacitor.config.ts')).toContain("appName: 'Party Lark'");
    expect(text('src/environments/shared-settings.ts')).toContain('details?id=com.example.party');
    // The activity moved with its package; the old folder is gone.
    expect(text('android/app/src/main/java/com/example/party/MainActivity.java')).toMatch(
      /^package com\.example\.party;/m,
    );
    // Only the activity was copied into that folder, so moving it leaves both app/brewlark and app
    // empty to be removed.
    expect(existsSync(join(root, 'android/app/src/main/java/app'))).toBe(false);
  });

  it('reports a hand-edited native version as drift', () => {
    copyIdentityFiles();
    const gradle = join(root, 'android/app/build.gradle');
    // If the version literal no longer matches, replace changes nothing and the test fails for
    // lack of drift.
    writeFileSync(
      gradle,
      readFileSync(gradle, 'utf8').replace('versionName "1.1.206"', 'versionName "1.1.205"'),
    );
    expect(identityDrift(root).map((d) => d.file)).toEqual(['android/app/build.gradle']);
  });

  it.each([
    [{ id: 'Brewlark', name: 'Brewlark' }],
    [{ id: 'app.brew-lark', name: 'Brewlark' }],
    [{ id: 'app.brewlark', name: '' }],
    [{ id: 'app.brewlark', name: 'Brew</string>lark' }],
    [undefined],
  ])('refuses the app block %j', (app) => {
    copyIdentityFiles();
    setPackage((pkg) => {
      pkg.app = app;
    });
    // The pattern fits both the id and the name message; an undefined app is dropped by
    // JSON.stringify and fails on the id.
    expect(() => writeIdentity(root)).toThrow(/package\.json app\./);
  });
});
