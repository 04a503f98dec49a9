// Exports the app's image assets: every SVG in assets-src/images that holds no text is copied to
// public/assets/images as it is (one source for every pixel density, a fraction of a raster's bytes);
// one that holds text becomes a lossless WebP at 3x (name.webp) and at 2x (name@2x.webp), so it does
// not depend on the phone's fonts. The sources in assets-src/android become the web app's manifest icons
// in public/assets/icons and the launcher icons and splash screens of the Android project
// (when android/ has been generated).
// Run with `npm run images`. Any missing source or failed render exits non-zero.
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const imagesSrc = join(root, 'assets-src/images');
const imagesOut = join(root, 'public/assets/images');
const androidSrc = join(root, 'assets-src/android');
const resDir = join(root, 'android/app/src/main/res');
const iconsOut = join(root, 'public/assets/icons');

// Images the app refers to; each must have a source.
const IMAGES = [
  'icon_tab_home',
  'icon_tab_home_selected',
  'icon_tab_clock',
  'icon_tab_clock_selected',
  'icon_tab_mine',
  'icon_tab_mine_selected',
  'icon_leading',
  'home_tilte',
  'home_book',
  'home_quiz_poem',
  'home_quiz_life',
  'home_quiz_science',
  'home_quiz_art',
  'clock_title',
  'click_icon',
  'clock_bg',
  'clock_finish',
  'clock_pause',
  'clock_continue',
  'mine_title',
  'mine_setting_feedback',
  'mine_setting_pricy',
  'mine_setting_agreement',
  'mine_setting_setting',
  'mine_setting_backup',
  'mine_setting_arrow',
];
// The pictures with text at 3x and 2x: a screen takes the one that its pixel density needs (srcset).
const SCALES = [
  [3, ''],
  [2, '@2x'],
];
const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
const font = { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' };

function readSvg(path) {
  if (!existsSync(path)) throw new Error(`missing source: ${relative(root, path)}`);
  return readFileSync(path, 'utf8');
}

function viewBoxSize(svg, path) {
  const m = /<svg\b[^>]*\sviewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(svg);
  if (!m) throw new Error(`${relative(root, path)}: root <svg> needs viewBox="0 0 W H"`);
  return [Number(m[1]), Number(m[2])];
}

function pngSize(buf) {
  return [buf.readUInt32BE(16), buf.readUInt32BE(20)];
}

function write(path, png, [w, h]) {
  const [pw, ph] = pngSize(png);
  if (pw !== w || ph !== h) throw new Error(`${relative(root, path)}: rendered ${pw}x${ph}, expected ${w}x${h}`);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, png);
  console.log(`wrote ${relative(root, path)} (${w}x${h})`);
}

// Renders a square source at size x size pixels.
function renderSquare(svg, size) {
  return new Resvg(svg, { font, fitTo: { mode: 'width', value: size } }).render().asPng();
}

// Replaces the root element's viewBox, width and height.
function reframe(svg, viewBox, w, h) {
  return svg.replace(/<svg\b[^>]*>/, (tag) =>
    tag
      .replace(/\sviewBox="[^"]*"/, ` viewBox="${viewBox}"`)
      .replace(/\swidth="[^"]*"/, ` width="${w}"`)
      .replace(/\sheight="[^"]*"/, ` height="${h}"`),
  );
}

// Renders the design scaled to cover w x h, cropped around its centre.
function renderCover(svg, [vw, vh], w, h) {
  const s = Math.max(w / vw, h / vh);
  const cw = w / s;
  const ch = h / s;
  const viewBox = [(vw - cw) / 2, (vh - ch) / 2, cw, ch].map((n) => +n.toFixed(4)).join(' ');
  return new Resvg(reframe(svg, viewBox, w, h), { font }).render().asPng();
}

// The legacy icon is a rounded square inset 6/108 on each side; the round icon is
// the same artwork clipped to the circle inscribed in that square.
function roundVariant(svg, [vw]) {
  const c = vw / 2;
  const r = (vw * 48) / 108;
  return svg.replace(
    /(<svg\b[^>]*>)([\s\S]*)(<\/svg>)/,
    (_, open, body, close) =>
      `${open}<clipPath id="round-mask"><circle cx="${c}" cy="${c}" r="${r}"/></clipPath>` +
      `<g clip-path="url(#round-mask)">${body}</g>${close}`,
  );
}

// Lossless: the pictures are flat artwork with text, and lossless WebP is the smallest form of them.
async function writeWebp(path, png, [w, h]) {
  const webp = await sharp(png).webp({ lossless: true, effort: 6 }).toBuffer();
  const { width, height } = await sharp(webp).metadata();
  if (width !== w || height !== h)
    throw new Error(`${relative(root, path)}: encoded ${width}x${height}, expected ${w}x${h}`);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, webp);
  console.log(`wrote ${relative(root, path)} (${w}x${h})`);
}

async function exportImages() {
  for (const name of IMAGES) readSvg(join(imagesSrc, `${name}.svg`));
  const files = readdirSync(imagesSrc)
    .filter((f) => f.endsWith('.svg'))
    .sort();
  for (const file of files) {
    const path = join(imagesSrc, file);
    const svg = readSvg(path);
    const [w, h] = viewBoxSize(svg, path);
    const rasters = SCALES.map(([, suffix]) => join(imagesOut, file.replace(/\.svg$/, `${suffix}.webp`)));
    if (!/<text\b/.test(svg)) {
      mkdirSync(imagesOut, { recursive: true });
      writeFileSync(join(imagesOut, file), svg);
      for (const raster of rasters) rmSync(raster, { force: true });
      console.log(`wrote ${relative(root, join(imagesOut, file))}`);
      continue;
    }
    rmSync(join(imagesOut, file), { force: true });
    for (const [scale, suffix] of SCALES) {
      const size = [Math.round(w * scale), Math.round(h * scale)];
      const png = new Resvg(svg, { font, fitTo: { mode: 'width', value: size[0] } }).render().asPng();
      await writeWebp(join(imagesOut, file.replace(/\.svg$/, `${suffix}.webp`)), png, size);
    }
  }
}

// The inside of a root <svg> element.
function svgBody(svg) {
  return /<svg\b[^>]*>([\s\S]*)<\/svg>/.exec(svg)[1];
}

// The web manifest's icons: the launcher's rounded square at 192 and 512 ("any"), and a maskable
// one, the adaptive icon's full-bleed background under its foreground, whose tomato keeps inside
// the central circle that every mask leaves.
function exportWebIcons() {
  const legacy = readSvg(join(androidSrc, 'icon_legacy.svg'));
  const background = readSvg(join(androidSrc, 'icon_background.svg'));
  const foreground = readSvg(join(androidSrc, 'icon_foreground.svg'));
  const maskable =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 108 108" width="108" height="108">' +
    `${svgBody(background)}${svgBody(foreground)}</svg>`;
  for (const size of [192, 512]) {
    write(join(iconsOut, `icon_${size}.png`), renderSquare(legacy, size), [size, size]);
  }
  write(join(iconsOut, 'icon_maskable_512.png'), renderSquare(maskable, 512), [512, 512]);
}

function exportAndroid() {
  const sources = {};
  for (const name of ['icon_legacy', 'icon_foreground', 'splash']) {
    const path = join(androidSrc, `${name}.svg`);
    const svg = readSvg(path);
    sources[name] = { svg, size: viewBoxSize(svg, path) };
  }
  if (!existsSync(resDir)) {
    console.log(`skipped Android icons and splash: ${relative(root, resDir)} does not exist`);
    return;
  }
  const legacy = sources.icon_legacy;
  const round = roundVariant(legacy.svg, legacy.size);
  for (const [density, k] of DENSITIES) {
    const dir = join(resDir, `mipmap-${density}`);
    const icon = 48 * k;
    const fg = 108 * k;
    write(join(dir, 'ic_launcher.png'), renderSquare(legacy.svg, icon), [icon, icon]);
    write(join(dir, 'ic_launcher_round.png'), renderSquare(round, icon), [icon, icon]);
    write(join(dir, 'ic_launcher_foreground.png'), renderSquare(sources.icon_foreground.svg, fg), [fg, fg]);
  }
  const splashes = readdirSync(resDir)
    .filter((d) => d.startsWith('drawable') && existsSync(join(resDir, d, 'splash.png')))
    .sort();
  if (splashes.length === 0) throw new Error(`no drawable*/splash.png found in ${relative(root, resDir)}`);
  for (const d of splashes) {
    const path = join(resDir, d, 'splash.png');
    const [w, h] = pngSize(readFileSync(path));
    write(path, renderCover(sources.splash.svg, sources.splash.size, w, h), [w, h]);
  }
}

try {
  await exportImages();
  exportWebIcons();
  exportAndroid();
} catch (err) {
  console.error(`export_images: ${err.message}`);
  process.exit(1);
}
