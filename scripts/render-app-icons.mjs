// Renders the app's own icon, favicon and splash images from public/assets/icons/app-icon.svg and the logo
// into the Android and iOS projects, at the pixel size of each image already there.
// Needs Chromium (CHROMIUM_PATH or chromium on PATH). Run: node scripts/render-app-icons.mjs
import { execFileSync } from 'node:child_process';
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const root = new URL('../', import.meta.url).pathname;
const read = (path) => readFile(join(root, path), 'utf8');
const dataUrl = (svg) => `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;

const icon = await read('public/assets/icons/app-icon.svg');
const logo = await read('public/assets/imgs/halvorinApp-logo.svg');
// The adaptive icon's foreground: the white bubble alone, inside the 66 % that every launcher mask keeps.
const foreground = icon.replace(/<rect[^>]*\/>/, '');

/** Width and height of a PNG, from its header. */
async function pngSize(path) {
  const header = await readFile(path);
  return { width: header.readUInt32BE(16), height: header.readUInt32BE(20) };
}

async function pngFiles(dir) {
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name.endsWith('.png'))
      found.push(join(entry.parentPath, entry.name));
  }
  return found;
}

/** The page that draws one image. */
function pageFor(kind, width, height) {
  const box = (style, svg) => `<img style="${style}" src="${dataUrl(svg)}">`;
  const body = {
    icon: box('width:100%;height:100%', icon),
    web: box('width:100%;height:100%', icon),
    round: `<div style="width:100%;height:100%;border-radius:50%;overflow:hidden;background:#1f5fa8">${box('width:100%;height:100%', foreground)}</div>`,
    foreground: `<div style="width:100%;height:100%;display:grid;place-items:center">${box('width:62%;height:62%', foreground)}</div>`,
    splash: `<div style="width:100%;height:100%;display:grid;place-items:center;background:#fff">${box(`width:${Math.min(width, height) * 0.6}px`, logo)}</div>`,
    'ios-icon': `<div style="width:100%;height:100%;background:#1f5fa8">${box('width:100%;height:100%', foreground)}</div>`,
    // The installed web app's maskable icon: the bubble inside the central circle that every mask keeps.
    maskable: `<div style="width:100%;height:100%;display:grid;place-items:center;background:#1f5fa8">${box('width:70%;height:70%', foreground)}</div>`,
  }[kind];
  return `<html><body style="margin:0;width:${width}px;height:${height}px;background:transparent">${body}</body></html>`;
}

function kindOf(path) {
  if (path.includes('ic_launcher_foreground')) return 'foreground';
  if (path.includes('ic_launcher_round')) return 'round';
  if (path.includes('ic_launcher')) return 'icon';
  if (path.includes('AppIcon')) return 'ios-icon';
  if (path.includes('splash')) return 'splash';
  return null;
}

const executablePath =
  process.env.CHROMIUM_PATH ??
  execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--headless', '--disable-gpu'] });
try {
  const page = await browser.newPage();
  const render = async (kind, width, height) => {
    await page.setViewportSize({ width, height });
    await page.setContent(pageFor(kind, width, height));
    await page.waitForFunction(() => [...document.images].every((i) => i.complete));
    return page.screenshot({ omitBackground: kind === 'foreground' || kind === 'web' });
  };
  const targets = [
    ...(await pngFiles(join(root, 'android/app/src/main/res'))),
    ...(await pngFiles(join(root, 'ios/App/App/Assets.xcassets'))),
  ];
  for (const path of targets) {
    const kind = kindOf(path);
    if (!kind) continue;
    const { width, height } = await pngSize(path);
    await writeFile(path, await render(kind, width, height));
    console.log(`${kind.padEnd(10)} ${width}x${height} ${path.slice(root.length)}`);
  }
  // The favicon: one 32 px and one 180 px PNG (touch icon), and an .ico that wraps the 32 px one.
  const small = await render('icon', 32, 32);
  await writeFile(join(root, 'public/assets/icons/touch-icon.png'), await render('icon', 180, 180));
  const ico = Buffer.alloc(22);
  ico.writeUInt16LE(1, 2); // type: icon
  ico.writeUInt16LE(1, 4); // one image
  ico.writeUInt8(32, 6);
  ico.writeUInt8(32, 7);
  ico.writeUInt16LE(1, 10); // colour planes
  ico.writeUInt16LE(32, 12); // bits per pixel
  ico.writeUInt32LE(small.length, 14);
  ico.writeUInt32LE(22, 18);
  await writeFile(join(root, 'public/favicon.ico'), Buffer.concat([ico, small]));
  console.log('favicon    public/favicon.ico, public/assets/icons/touch-icon.png');
  // The web app manifest's icons (see public/manifest.webmanifest).
  for (const [kind, size, name] of [
    ['web', 192, 'icon-192.png'],
    ['web', 512, 'icon-512.png'],
    ['maskable', 512, 'icon-maskable-512.png'],
  ]) {
    await writeFile(join(root, 'public/assets/icons', name), await render(kind, size, size));
    console.log(`${kind.padEnd(10)} ${size}x${size} public/assets/icons/${name}`);
  }
} finally {
  await browser.close();
}
