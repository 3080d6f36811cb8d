#!/usr/bin/env node
// Turns resources/icon.svg into every launcher icon, splash and web icon the app ships
// (`npm run assets`). The SVG holds two marked layers, background and foreground: Android's
// adaptive icon gets them apart, everything else gets them together. Colours for splash
// backgrounds and the web manifest come from the app's theme, so the native launch and the first
// web screen match. Outputs are committed; resources/assets.json records the source digest so a
// test notices a changed picture without regenerated outputs.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readIdentity } from './identity.mjs';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
export const SOURCE = 'resources/icon.svg';
export const STAMP = 'resources/assets.json';

const ANDROID_RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';

/** Android density buckets and their scale from mdpi. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

// Android splash bitmaps (pre-12 launch window; 12+ draws the icon on the splash colour itself).
const ANDROID_SPLASH = {
  'drawable/splash.png': [480, 320],
  'drawable-port-mdpi/splash.png': [320, 480],
  'drawable-port-hdpi/splash.png': [480, 800],
  'drawable-port-xhdpi/splash.png': [720, 1280],
  'drawable-port-xxhdpi/splash.png': [960, 1600],
  'drawable-port-xxxhdpi/splash.png': [1280, 1920],
  'drawable-land-mdpi/splash.png': [480, 320],
  'drawable-land-hdpi/splash.png': [800, 480],
  'drawable-land-xhdpi/splash.png': [1280, 720],
  'drawable-land-xxhdpi/splash.png': [1600, 960],
  'drawable-land-xxxhdpi/splash.png': [1920, 1280],
};

// The classic iOS icon set (points, scales, idiom) plus the 1024 store icon.
/** @type {[idiom: string, points: number, scales: number[]][]} */
const IOS_ICONS = [
  ['iphone', 20, [2, 3]],
  ['iphone', 29, [2, 3]],
  ['iphone', 40, [2, 3]],
  ['iphone', 60, [2, 3]],
  ['ipad', 20, [1, 2]],
  ['ipad', 29, [1, 2]],
  ['ipad', 40, [1, 2]],
  ['ipad', 76, [1, 2]],
  ['ipad', 83.5, [2]],
  ['ios-marketing', 1024, [1]],
];

/** Theme colours by name, read from the app's stylesheet. */
export function themeColours(root = repoRoot) {
  const scss = readFileSync(join(root, 'src/theme/colors.scss'), 'utf8');
  const colour = (name) => {
    const match = new RegExp(`--ion-color-${name}:\\s*(#[0-9a-fA-F]{6})\\s*;`).exec(scss);
    if (!match) throw new Error(`src/theme/colors.scss: no --ion-color-${name}`);
    return match[1].toLowerCase();
  };
  return { background: colour('secondary'), accent: colour('primary') };
}

/**
 * Every output: path, pixel size, and how it is drawn. `kind` is one of
 * full (square, both layers), rounded (both layers, rounded corners), round (both layers, circle),
 * foreground / background (one adaptive layer, 108-unit grid), splash (motif on the theme colour).
 */
export function assetPlan() {
  const out = [];
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const dir = `${ANDROID_RES}/mipmap-${density}`;
    out.push({ path: `${dir}/ic_launcher.png`, width: 48 * scale, height: 48 * scale, kind: 'rounded' });
    out.push({ path: `${dir}/ic_launcher_round.png`, width: 48 * scale, height: 48 * scale, kind: 'round' });
    out.push({
      path: `${dir}/ic_launcher_foreground.png`,
      width: 108 * scale,
      height: 108 * scale,
      kind: 'foreground',
    });
    out.push({
      path: `${dir}/ic_launcher_background.png`,
      width: 108 * scale,
      height: 108 * scale,
      kind: 'background',
    });
  }
  for (const [file, [width, height]] of Object.entries(ANDROID_SPLASH)) {
    out.push({ path: `${ANDROID_RES}/${file}`, width, height, kind: 'splash', share: 0.5 });
  }
  for (const name of iosIconFiles()) {
    out.push({
      path: `${IOS_ASSETS}/AppIcon.appiconset/${name.file}`,
      width: name.pixels,
      height: name.pixels,
      kind: 'full',
      opaque: true,
    });
  }
  for (const scale of [1, 2, 3]) {
    out.push({
      path: `${IOS_ASSETS}/Splash.imageset/splash-${scale}x.png`,
      width: 2732,
      height: 2732,
      kind: 'splash',
      share: 0.28,
      opaque: true,
    });
  }
  out.push({ path: 'src/assets/icons/icon-192.png', width: 192, height: 192, kind: 'rounded' });
  out.push({ path: 'src/assets/icons/icon-512.png', width: 512, height: 512, kind: 'rounded' });
  out.push({
    path: 'src/assets/icons/maskable-512.png',
    width: 512,
    height: 512,
    kind: 'adaptive',
    opaque: true,
  });
  out.push({
    path: 'src/assets/icons/apple-touch-icon.png',
    width: 180,
    height: 180,
    kind: 'full',
    opaque: true,
  });
  return out;
}

function iosIconFiles() {
  const files = [];
  for (const [idiom, points, scales] of IOS_ICONS) {
    for (const scale of scales) {
      const pixels = Math.round(points * scale);
      files.push({ idiom, points, scale, pixels, file: `AppIcon-${idiom}-${points}@${scale}x.png` });
    }
  }
  return files;
}

/** The text files written beside the pictures (manifest, favicon, asset catalogues, colours). */
export function textOutputs(svg, root = repoRoot) {
  const colours = themeColours(root);
  const id = readIdentity(root);
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const manifest = {
    name: id.appName,
    short_name: id.appName,
    description: pkg.description,
    id: './',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'any',
    theme_color: colours.background,
    background_color: colours.background,
    icons: [
      { src: 'assets/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'assets/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'assets/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
  const iconSet = {
    images: iosIconFiles().map((f) => ({
      filename: f.file,
      idiom: f.idiom,
      scale: `${f.scale}x`,
      size: `${f.points}x${f.points}`,
    })),
    info: { author: 'xcode', version: 1 },
  };
  const splashSet = {
    images: [1, 2, 3].map((scale) => ({
      idiom: 'universal',
      filename: `splash-${scale}x.png`,
      scale: `${scale}x`,
    })),
    info: { author: 'xcode', version: 1 },
  };
  const json = (value) => `${JSON.stringify(value, null, 2)}\n`;
  return {
    'src/manifest.webmanifest': json(manifest),
    'src/favicon.svg': svgVariant(svg, 'rounded'),
    [`${IOS_ASSETS}/AppIcon.appiconset/Contents.json`]: json(iconSet),
    [`${IOS_ASSETS}/Splash.imageset/Contents.json`]: json(splashSet),
    [`${ANDROID_RES}/mipmap-anydpi-v26/ic_launcher.xml`]: adaptiveXml,
    [`${ANDROID_RES}/mipmap-anydpi-v26/ic_launcher_round.xml`]: adaptiveXml,
    [`${ANDROID_RES}/values/ic_launcher_background.xml`]:
      `<?xml version="1.0" encoding="utf-8"?>\n<!-- Written by scripts/assets.mjs from src/theme/colors.scss. -->\n<resources>\n` +
      `    <color name="ic_launcher_background">${colours.background.toUpperCase()}</color>\n` +
      `    <color name="splash_background">${colours.background.toUpperCase()}</color>\n` +
      `    <color name="status_bar_background">${colours.background.toUpperCase()}</color>\n</resources>\n`,
  };
}

const adaptiveXml =
  `<?xml version="1.0" encoding="utf-8"?>\n` +
  `<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">\n` +
  `    <background android:drawable="@mipmap/ic_launcher_background"/>\n` +
  `    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>\n` +
  `</adaptive-icon>\n`;

function layer(svg, name) {
  const match = new RegExp(`<!-- ${name}:start -->([\\s\\S]*?)<!-- ${name}:end -->`).exec(svg);
  if (!match) throw new Error(`${SOURCE}: no ${name} layer markers`);
  return match[1];
}

/**
 * One SVG document per drawing kind, on the source's 108-unit grid. Icons that no launcher masks
 * (legacy, iOS, web) show the motif larger than the adaptive safe circle allows.
 */
export function svgVariant(svg, kind, size = { width: 108, height: 108 }) {
  const defs = /<defs>[\s\S]*?<\/defs>/.exec(svg)?.[0] ?? '';
  const background = layer(svg, 'background');
  const foreground = layer(svg, 'foreground');
  const grow = (scale, body) =>
    `<g transform="translate(54 54) scale(${scale}) translate(-54 -54)">${body}</g>`;
  const doc = (body, viewBox = '0 0 108 108') =>
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" width="${size.width}" height="${size.height}">${defs}${body}</svg>\n`;
  switch (kind) {
    case 'foreground':
      return doc(foreground);
    case 'background':
      return doc(background);
    case 'adaptive':
      return doc(background + foreground);
    case 'full':
      return doc(background + grow(1.3, foreground));
    case 'rounded':
      return doc(
        `<clipPath id="shape"><rect width="108" height="108" rx="24"/></clipPath><g clip-path="url(#shape)">${background}${grow(1.3, foreground)}</g>`,
      );
    case 'round':
      return doc(
        `<clipPath id="shape"><circle cx="54" cy="54" r="54"/></clipPath><g clip-path="url(#shape)">${background}${grow(1.15, foreground)}</g>`,
      );
    case 'splash': {
      // The motif at a share of the shorter side, centred on the theme colour. iOS crops its square
      // splash to the screen's shape (aspect fill), so the motif there stays small.
      const { width, height } = size;
      const side = Math.min(width, height) * size.share;
      const scale = side / 108;
      const x = (width - side) / 2;
      const y = (height - side) / 2;
      return (
        `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">${defs}` +
        `<rect width="${width}" height="${height}" fill="${size.colour}"/>` +
        `<g transform="translate(${x} ${y}) scale(${scale})">${grow(1.3, foreground)}</g></svg>\n`
      );
    }
    default:
      throw new Error(`unknown kind ${kind}`);
  }
}

export function sourceDigest(root = repoRoot) {
  const hash = createHash('sha256');
  hash.update(readFileSync(join(root, SOURCE)));
  hash.update(
    readFileSync(join(root, 'src/theme/colors.scss'), 'utf8')
      .match(/--ion-color-(secondary|primary):[^;]*/g)
      ?.join() ?? '',
  );
  // The manifest carries the app's name.
  hash.update(readIdentity(root).appName);
  hash.update(readFileSync(fileURLToPath(import.meta.url)));
  return hash.digest('hex');
}

// Template leftovers that the outputs above replace.
const OBSOLETE = [
  `${ANDROID_RES}/drawable/ic_launcher_background.xml`,
  `${ANDROID_RES}/drawable-v24/ic_launcher_foreground.xml`,
  `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`,
  `${IOS_ASSETS}/Splash.imageset/splash-2732x2732.png`,
  `${IOS_ASSETS}/Splash.imageset/splash-2732x2732-1.png`,
  `${IOS_ASSETS}/Splash.imageset/splash-2732x2732-2.png`,
];

export async function writeAssets(root = repoRoot) {
  const { default: sharp } = await import('sharp');
  const svg = readFileSync(join(root, SOURCE), 'utf8');
  const colours = themeColours(root);
  for (const file of OBSOLETE) rmSync(join(root, file), { force: true });
  const plan = assetPlan();
  for (const item of plan) {
    const size = { width: item.width, height: item.height, colour: colours.background, share: item.share };
    let image = sharp(Buffer.from(svgVariant(svg, item.kind, size)), { density: 72 }).resize(
      item.width,
      item.height,
    );
    if (item.opaque) image = image.flatten({ background: colours.background });
    const path = join(root, item.path);
    mkdirSync(dirname(path), { recursive: true });
    await image.png({ compressionLevel: 9, palette: item.width * item.height > 1_000_000 }).toFile(path);
  }
  for (const [file, text] of Object.entries(textOutputs(svg, root))) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), text);
  }
  writeFileSync(
    join(root, STAMP),
    `${JSON.stringify({ source: SOURCE, digest: sourceDigest(root) }, null, 2)}\n`,
  );
  return plan.length;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeAssets().then(
    (count) => console.log(`${count} pictures written from ${SOURCE}`),
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
