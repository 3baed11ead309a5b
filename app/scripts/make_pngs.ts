// Renders the app's images from their SVG sources: `npx tsx app/scripts/make_pngs.ts`.
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const APP = fileURLToPath(new URL('..', import.meta.url));
const SOURCES = join(APP, 'assets-src');
const PUBLIC = join(APP, 'public');

// The screens draw the images at most this many times their natural size on a phone.
const ASSET_SCALE = 2;

/** Sources that become the install icons rather than an asset of their own name. */
const ICONS: { source: string; file: string; size: number }[] = [
  { source: 'appicons.svg', file: 'icons/icon-192.png', size: 192 },
  { source: 'appicons.svg', file: 'icons/icon-512.png', size: 512 },
  { source: 'maskable.svg', file: 'icons/maskable-512.png', size: 512 },
  { source: 'appicons.svg', file: 'favicon.png', size: 48 },
];
/**
 * Skipped by the loop over the sources. `appicons.svg` is not listed, so it becomes both an asset
 * and the icons.
 */
const ICON_ONLY = new Set(['maskable.svg']);

/**
 * Walks the folder and its subfolders and gives full paths. The sort makes the order of rendering,
 * and so of the printed lines, independent of the order in which the system lists a folder.
 */
async function svgFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((e) =>
      e.isDirectory()
        ? svgFiles(join(dir, e.name))
        : Promise.resolve(e.name.endsWith('.svg') ? [join(dir, e.name)] : []),
    ),
  );
  return nested.flat().sort();
}

/**
 * Takes either a width in pixels or a factor on the natural size: an SVG 100 wide gives 200 pixels
 * at zoom 2. The height follows in proportion both ways. Text is drawn with the fonts of the
 * machine that runs this.
 */
async function render(
  source: string,
  target: string,
  fit: { width: number } | { zoom: number },
): Promise<void> {
  const svg = await readFile(source, 'utf8');
  const png = new Resvg(svg, {
    fitTo: 'width' in fit ? { mode: 'width', value: fit.width } : { mode: 'zoom', value: fit.zoom },
    font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' },
  })
    .render()
    .asPng();
  // A source in a subfolder may need a target folder that does not exist yet.
  await mkdir(dirname(target), { recursive: true });
  await writeFile(target, png);
  console.log(`${relative(APP, target)}  ${png.length} bytes`);
}

for (const source of await svgFiles(SOURCES)) {
  // The path below `SOURCES` is kept: `trees/oak.svg` becomes `public/assets/trees/oak.png`.
  const name = relative(SOURCES, source);
  if (ICON_ONLY.has(name)) continue;
  await render(source, join(PUBLIC, 'assets', name.replace(/\.svg$/, '.png')), { zoom: ASSET_SCALE });
}
for (const icon of ICONS) {
  await render(join(SOURCES, icon.source), join(PUBLIC, icon.file), { width: icon.size });
}
