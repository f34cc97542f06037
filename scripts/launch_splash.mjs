// The page's launch screen is plain HTML in index.html, so it shows before the app's script has loaded;
// its images are the app's own brand assets, which the export names by content hash. This writes their
// exported addresses into the page, so the page and the app's launch screen load each image once.
// `node scripts/launch_splash.mjs <export dir>` does it to an existing export.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { basename, dirname, extname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

const placeholder = /<img(\s+)data-zelvit-asset="([\w/.-]+)"/g;

/** The page with each launch image's address filled in by `addressOf` (an asset path under assets/). */
export function placeLaunchSplashInHtml(html, addressOf) {
  const placed = html.replace(placeholder, (_, space, asset) => `<img${space}src="${addressOf(asset)}"`);
  // A placeholder in another form would leave a picture without an address and nobody told.
  if (placed.includes('data-zelvit-asset'))
    throw new Error('index.html holds a launch image in an unknown form');
  return placed;
}

/** Where the export put `asset` (a path under assets/, such as "branding/zelvit_app_icon.png"). */
function exportedAddress(outDir, asset) {
  const folder = join('assets', 'assets', dirname(asset));
  const stem = basename(asset, extname(asset));
  const hashed = new RegExp(
    `^${stem.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.[0-9a-f]{32}${extname(asset).replace('.', '\\.')}$`,
  );
  const found = readdirSync(join(outDir, folder)).filter((name) => hashed.test(name));
  if (found.length !== 1)
    throw new Error(`The export holds ${found.length} files for ${asset}; expected one.`);
  return `/${folder.split('\\').join('/')}/${found[0]}`;
}

export function placeLaunchSplash(outDir) {
  const page = join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  writeFileSync(
    page,
    placeLaunchSplashInHtml(html, (asset) => exportedAddress(outDir, asset)),
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: node scripts/launch_splash.mjs <export dir>');
    process.exit(2);
  }
  placeLaunchSplash(outDir);
}
