#!/usr/bin/env node
// The app's identity (store id, display name, version) lives in package.json alone: `version`
// and the `app` block. This script writes it into every file that repeats it (build
// configuration, Capacitor config, both native projects).
//   node scripts/identity.mjs          write the identity everywhere
//   node scripts/identity.mjs --check  list the files that differ, exit 1 when any does
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmdirSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Store version code from a version name: major * 1,000,000 + minor * 1,000 + patch, so every
 * release sorts above the one before (1.1.206 -> 1001206). Both stores want a plain integer.
 */
export function versionCode(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) {
    throw new Error(`version "${version}" is not major.minor.patch`);
  }
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 999 || patch > 999) {
    throw new Error(`version "${version}": minor and patch must stay below 1000`);
  }
  const code = major * 1_000_000 + minor * 1_000 + patch;
  // Google Play's ceiling for versionCode.
  if (code < 1 || code > 2_100_000_000) {
    throw new Error(`version "${version}" gives version code ${code}, outside 1..2100000000`);
  }
  return code;
}

export function readIdentity(root = repoRoot) {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const appId = pkg.app?.id;
  const appName = pkg.app?.name;
  // Reverse-domain id that is valid both as an Android package and an iOS bundle id.
  if (typeof appId !== 'string' || !/^[a-z][a-z0-9]*(\.[a-z][a-z0-9]*)+$/.test(appId)) {
    throw new Error(`package.json app.id "${appId}" is not a reverse-domain id like app.brewlark`);
  }
  if (typeof appName !== 'string' || !appName.trim() || /["'<>&\\]/.test(appName)) {
    throw new Error(`package.json app.name "${appName}" must be plain text`);
  }
  return { appId, appName, version: pkg.version, versionCode: versionCode(pkg.version) };
}

/** Replaces every match of `pattern` (global, one capture group kept before the value). */
function replaceAll(text, pattern, value, file) {
  let found = false;
  const out = text.replace(pattern, (_whole, before) => {
    found = true;
    return before + value;
  });
  if (!found) {
    throw new Error(`${file}: no match for ${pattern}`);
  }
  return out;
}

const xmlString = (name) => new RegExp(`(<string name="${name}">)[^<]*(?=</string>)`, 'g');

/** Each file that repeats the identity, with the edits that put the identity into its text. */
export function identityEdits(id) {
  return [
    {
      file: 'src/environments/shared-settings.ts',
      edit: (t, f) => {
        t = replaceAll(t, /(\bversion: ')[^']*(?=')/g, id.version, f);
        return replaceAll(t, /(play\.google\.com\/store\/apps\/details\?id=)[^'&]*(?=')/g, id.appId, f);
      },
    },
    {
      file: 'capacitor.config.ts',
      edit: (t, f) => {
        t = replaceAll(t, /(\bappId: ')[^']*(?=')/g, id.appId, f);
        return replaceAll(t, /(\bappName: ')[^']*(?=')/g, id.appName, f);
      },
    },
    {
      file: 'android/app/build.gradle',
      edit: (t, f) => {
        t = replaceAll(t, /(\bnamespace ")[^"]*(?=")/g, id.appId, f);
        t = replaceAll(t, /(\bapplicationId ")[^"]*(?=")/g, id.appId, f);
        t = replaceAll(t, /(\bversionCode )\d+/g, String(id.versionCode), f);
        return replaceAll(t, /(\bversionName ")[^"]*(?=")/g, id.version, f);
      },
    },
    {
      file: 'android/app/src/main/res/values/strings.xml',
      edit: (t, f) => {
        t = replaceAll(t, xmlString('app_name'), id.appName, f);
        t = replaceAll(t, xmlString('title_activity_main'), id.appName, f);
        t = replaceAll(t, xmlString('package_name'), id.appId, f);
        return replaceAll(t, xmlString('custom_url_scheme'), id.appId, f);
      },
    },
    {
      file: mainActivityPath(id.appId),
      edit: (t, f) => replaceAll(t, /^(package )[\w.]+(?=;)/gm, id.appId, f),
    },
    {
      file: 'ios/App/App.xcodeproj/project.pbxproj',
      edit: (t, f) => {
        t = replaceAll(t, /(PRODUCT_BUNDLE_IDENTIFIER = )[^;]*(?=;)/g, id.appId, f);
        t = replaceAll(t, /(MARKETING_VERSION = )[^;]*(?=;)/g, id.version, f);
        return replaceAll(t, /(CURRENT_PROJECT_VERSION = )[^;]*(?=;)/g, String(id.versionCode), f);
      },
    },
    {
      file: 'ios/App/App/Info.plist',
      edit: (t, f) =>
        replaceAll(t, /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(?=<\/string>)/g, id.appName, f),
    },
  ];
}

function mainActivityPath(appId) {
  return `android/app/src/main/java/${appId.replaceAll('.', '/')}/MainActivity.java`;
}

/** The Java package folder follows the app id: finds the activity wherever it is now. */
function findMainActivity(root) {
  const javaRoot = join(root, 'android/app/src/main/java');
  const walk = (dir) => {
    for (const name of readdirSafe(dir)) {
      const path = join(dir, name);
      if (name === 'MainActivity.java') return path;
      if (!name.includes('.')) {
        const hit = walk(path);
        if (hit) return hit;
      }
    }
    return null;
  };
  return walk(javaRoot);
}

function readdirSafe(dir) {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}

/** Files whose text differs from the identity, each with the text it should have. */
export function identityDrift(root = repoRoot) {
  const id = readIdentity(root);
  const drift = [];
  for (const { file, edit } of identityEdits(id)) {
    const path = join(root, file);
    if (!existsSync(path)) {
      drift.push({ file, missing: true });
      continue;
    }
    const text = readFileSync(path, 'utf8');
    const wanted = edit(text, file);
    if (wanted !== text) {
      drift.push({ file, text: wanted });
    }
  }
  return drift;
}

/** Writes the identity everywhere; returns the files it changed. */
export function writeIdentity(root = repoRoot) {
  const id = readIdentity(root);
  const activity = join(root, mainActivityPath(id.appId));
  if (!existsSync(activity)) {
    const found = findMainActivity(root);
    if (found) {
      mkdirSync(dirname(activity), { recursive: true });
      renameSync(found, activity);
      removeEmptyParents(dirname(found), join(root, 'android/app/src/main/java'));
    }
  }
  const drift = identityDrift(root);
  const missing = drift.filter((d) => d.missing).map((d) => d.file);
  if (missing.length) {
    throw new Error(`missing: ${missing.join(', ')} (run npx cap add android / ios first)`);
  }
  for (const { file, text } of drift) {
    writeFileSync(join(root, file), text);
  }
  return drift.map((d) => d.file);
}

function removeEmptyParents(dir, stop) {
  while (dir.startsWith(stop) && dir !== stop && readdirSafe(dir).length === 0) {
    rmdirSync(dir);
    dir = dirname(dir);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    if (process.argv.includes('--check')) {
      const drift = identityDrift();
      for (const d of drift) {
        console.error(`${d.file}: ${d.missing ? 'missing' : 'differs from package.json'}`);
      }
      if (drift.length) {
        console.error('run: npm run identity');
        process.exit(1);
      }
      console.log('identity in step');
    } else {
      const changed = writeIdentity();
      const id = readIdentity();
      console.log(
        `${id.appId} "${id.appName}" ${id.version} (${id.versionCode}): ` +
          (changed.length ? `updated ${changed.join(', ')}` : 'all files in step'),
      );
    }
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
