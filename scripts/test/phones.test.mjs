// The phone projects as a fresh clone gets them: the release build synced into both native
// projects, the icons and splashes at their sizes, and the native settings the game relies on.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { assetPlan, sourceDigest, STAMP, themeColours } from '../assets.mjs';
import { readIdentity } from '../identity.mjs';

/**
 * The root is worked out from this file's own place, two folders up, so the tests don't depend on
 * the directory they are started from.
 */
const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '../..');
const identity = readIdentity(repoRoot);
const colours = themeColours(repoRoot);
const read = (root, file) => readFileSync(join(root, file), 'utf8');
const readJson = (root, file) => JSON.parse(read(root, file));

// The tests in this block share one build, made once in beforeAll, and only read from the copy.
describe('npm run build:release on a fresh copy', () => {
  let clone;

  beforeAll(() => {
    // What a clone would hold: tracked files plus new ones not ignored (uncommitted work included).
    clone = mkdtempSync(join(tmpdir(), 'phones-'));
    // `-c` lists tracked files, `-o` with `--exclude-standard` adds new ones that are not ignored.
    // `-z` ends each name with a NUL, so unusual names arrive unquoted; the empty piece after the
    // last NUL is filtered out. The existsSync check drops files that git still lists but that are
    // deleted in the working tree, which the copy below would fail on.
    const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], {
      cwd: repoRoot,
      encoding: 'utf8',
    })
      .split('\0')
      .filter((file) => file && existsSync(join(repoRoot, file)));
    for (const file of files) {
      mkdirSync(dirname(join(clone, file)), { recursive: true });
      cpSync(join(repoRoot, file), join(clone, file));
    }
    // Dependencies are linked, not installed, so the repository needs its own node_modules before
    // this runs. The cleanup removes the link, not the folder it points to.
    symlinkSync(join(repoRoot, 'node_modules'), join(clone, 'node_modules'), 'dir');
    // The two settings follow the spread, so they win over the caller's environment. A failing
    // build throws here, which fails this block before any of its tests run.
    execFileSync('npm', ['run', 'build:release'], {
      cwd: clone,
      stdio: 'pipe',
      env: { ...process.env, NG_CLI_ANALYTICS: 'false', BREWLARK_API_URL: '' },
    });
  }, 180_000);

  afterAll(() => {
    // The copy has no path yet if creating the temporary folder failed, hence the guard.
    if (clone) rmSync(clone, { recursive: true, force: true });
  });

  // The first value of each row only fills the `%s` in the test name.
  it.each([
    ['android', 'android/app/src/main/assets/public', 'android/app/src/main/assets/capacitor.config.json'],
    ['ios', 'ios/App/App/public', 'ios/App/App/capacitor.config.json'],
  ])('copies the web build and the settings into the %s project', (_platform, web, configFile) => {
    const index = read(clone, `${web}/index.html`);
    expect(index).toBe(read(clone, 'dist/brewlark/browser/index.html'));
    // The entry script has a changing part in its name, so it is read from the page:
    // `src="main-AB12.js"` yields `main-AB12.js`. Exactly one is expected, and that file must have
    // been copied along with the page.
    const scripts = [...index.matchAll(/src="(main-[\w-]+\.js)"/g)].map((m) => m[1]);
    expect(scripts).toHaveLength(1);
    expect(existsSync(join(clone, web, scripts[0]))).toBe(true);
    expect(existsSync(join(clone, web, 'manifest.webmanifest'))).toBe(true);

    const config = readJson(clone, configFile);
    // toMatchObject compares only the keys named here; further settings in the file don't fail the
    // test.
    expect(config).toMatchObject({
      appId: identity.appId,
      appName: identity.appName,
      server: { androidScheme: 'https', cleartext: false },
      plugins: {
        SplashScreen: { launchAutoHide: true, backgroundColor: colours.background, showSpinner: false },
        StatusBar: { overlaysWebView: false, style: 'DARK', backgroundColor: colours.background },
      },
    });
    // Hardware back reaches Ionic only while the App plugin's own handler stays on.
    expect(config.plugins.App?.disableBackButtonHandler).toBeUndefined();
  });

  it('builds the release variant, which talks https only', () => {
    const web = join(clone, 'android/app/src/main/assets/public');
    // The address may end up in any of the scripts, so the top-level ones are joined and searched
    // as one text.
    const code = readdirSync(web)
      .filter((file) => file.endsWith('.js'))
      .map((file) => readFileSync(join(web, file), 'utf8'))
      .join('\n');
    expect(code).toContain('https://api.brewlark.app');
    expect(code).not.toContain('http://localhost:8787');
  });

  it('registers the native plugins the app calls', () => {
    const android = readJson(clone, 'android/app/src/main/assets/capacitor.plugins.json').map((p) => p.pkg);
    const pods = read(clone, 'ios/App/Podfile');
    for (const pkg of [
      '@capacitor/app',
      '@capacitor/splash-screen',
      '@capacitor/status-bar',
      '@capacitor-community/keep-awake',
      'capacitor-native-settings',
    ]) {
      expect(android).toContain(pkg);
      expect(pods).toContain(`node_modules/${pkg}'`);
    }
  });

  it('ships every icon and splash at its size', async () => {
    const plan = assetPlan();
    // Promise.all keeps the order of the plan, so the two lists line up item by item and one
    // failure shows all the wrong pictures together.
    const found = await Promise.all(
      plan.map(async (item) => {
        const meta = await sharp(join(clone, item.path)).metadata();
        // Alpha is reported only for items marked opaque; for the others either answer is fine, so
        // the key is left out on both sides.
        return {
          path: item.path,
          width: meta.width,
          height: meta.height,
          ...(item.opaque ? { alpha: meta.hasAlpha } : {}),
        };
      }),
    );
    expect(found).toEqual(
      plan.map((item) => ({
        path: item.path,
        width: item.width,
        height: item.height,
        // The App Store refuses icons with an alpha channel.
        ...(item.opaque ? { alpha: false } : {}),
      })),
    );
  });
});

describe('icons and web manifest', () => {
  it('were regenerated after the last change of the picture, the theme or the app name', () => {
    // The stored digest is compared with one computed from the present sources. A mismatch means
    // the pictures are due to be generated again; the pictures themselves are not examined here.
    expect(readJson(repoRoot, STAMP).digest).toBe(sourceDigest(repoRoot));
  });

  it('asset catalogues name exactly the pictures beside them', () => {
    for (const dir of ['AppIcon.appiconset', 'Splash.imageset']) {
      const base = `ios/App/App/Assets.xcassets/${dir}`;
      const named = readJson(repoRoot, `${base}/Contents.json`).images.map((i) => i.filename);
      const present = readdirSync(join(repoRoot, base)).filter((f) => f.endsWith('.png'));
      // Equality works both ways: a listed picture that is missing fails, and so does a PNG the
      // catalogue doesn't list. Both sides are sorted because their order carries no meaning.
      expect([...named].sort()).toEqual(present.sort());
    }
  });

  it('the web manifest names the app in its colours, with icons that exist at their sizes', async () => {
    const manifest = readJson(repoRoot, 'src/manifest.webmanifest');
    expect(manifest).toMatchObject({
      name: identity.appName,
      short_name: identity.appName,
      theme_color: colours.background,
      background_color: colours.background,
    });
    // The order counts here, since whole arrays are compared.
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of manifest.icons) {
      // Icon paths are resolved against `src`, the folder of the manifest itself.
      const meta = await sharp(join(repoRoot, 'src', icon.src)).metadata();
      expect(`${meta.width}x${meta.height}`).toBe(icon.sizes);
    }
    const index = read(repoRoot, 'src/index.html');
    expect(index).toContain('<link rel="manifest" href="manifest.webmanifest" />');
    expect(index).toContain(`<meta name="theme-color" content="${colours.background}" />`);
    expect(read(repoRoot, 'angular.json')).toContain('manifest.webmanifest');
  });
});

describe('native settings', () => {
  // Both files are read while the tests are being collected, so a missing one stops the collection
  // instead of failing a single test.
  const manifest = read(repoRoot, 'android/app/src/main/AndroidManifest.xml');
  const plist = read(repoRoot, 'ios/App/App/Info.plist');

  it('Android asks for no permission but the network, refuses cleartext and lets the screen turn', () => {
    // The whole list is compared, so a newly added permission fails the test until it is entered
    // here.
    expect([...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((m) => m[1])).toEqual([
      'android.permission.INTERNET',
    ]);
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(manifest).not.toContain('screenOrientation');
  });

  it('Android launches on the app background with light status bar icons', () => {
    const colourFile = read(repoRoot, 'android/app/src/main/res/values/ic_launcher_background.xml');
    // The resource file holds the colour in capitals: `#1a2b3c` in the theme would be looked for
    // as `#1A2B3C`.
    expect(colourFile).toContain(
      `<color name="splash_background">${colours.background.toUpperCase()}</color>`,
    );
    // From API level 35 Android takes the `values-v35` variant of a style over the plain one, so
    // both files must carry these items.
    for (const styles of ['values/styles.xml', 'values-v35/styles.xml']) {
      const text = read(repoRoot, `android/app/src/main/res/${styles}`);
      expect(text).toContain('<item name="android:statusBarColor">@color/status_bar_background</item>');
      expect(text).toContain('<item name="android:windowLightStatusBar">false</item>');
    }
    expect(read(repoRoot, 'android/app/src/main/res/values-v35/styles.xml')).toContain(
      '<item name="android:windowOptOutEdgeToEdgeEnforcement">true</item>',
    );
  });

  it('iOS allows portrait and landscape on phones and tablets, with light status bar text', () => {
    // Returns the strings in the array that follows a key. The closing tag in the pattern keeps
    // the plain key from matching its `~ipad` variant, and an absent key gives an empty list,
    // which fails the expectation below.
    const orientations = (key) => {
      const block = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)?.[1] ?? '';
      return [...block.matchAll(/<string>(\w+)<\/string>/g)].map((m) => m[1]);
    };
    for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
      // These three are the minimum; an additional orientation such as upside down is accepted.
      expect(orientations(key)).toEqual(
        expect.arrayContaining([
          'UIInterfaceOrientationPortrait',
          'UIInterfaceOrientationLandscapeLeft',
          'UIInterfaceOrientationLandscapeRight',
        ]),
      );
    }
    expect(plist).toMatch(/<key>UIStatusBarStyle<\/key>\s*<string>UIStatusBarStyleLightContent<\/string>/);
    expect(plist).not.toContain('NSAllowsArbitraryLoads');
    // No usage descriptions: the app asks for no camera, microphone, location or photos.
    expect(plist).not.toMatch(/Usage(Description)?<\/key>/);
  });
});
