// `npm run icons`: draws the installed web app's icons into public/icons/ from assets/logo.svg, the
// mark the native apps' icons come from too. The PNGs are committed, so a build needs no image
// tools; run this again only when the logo changes.
import { mkdirSync, readFileSync } from "node:fs";
import path from "node:path";
import sharp from "sharp";

const ROOT = path.resolve(import.meta.dirname, "..");
const LOGO = readFileSync(path.join(ROOT, "assets", "logo.svg"));
const OUT_DIR = path.join(ROOT, "public", "icons");
/** The logo's own background, which a full-bleed icon extends to its edges. */
const BLUE = "#0b5cad";

/** The logo as it stands: its rounded square, as a browser shows it in a task list or on a home screen. */
function rounded(size: number) {
  return sharp(LOGO, { density: 300 }).resize(size, size);
}

/**
 * Full bleed, for launchers that cut their own shape (maskable) and for iOS, which rounds the corners
 * itself: the logo at 70% on its own blue keeps the mark well inside the circle every shape leaves.
 */
async function fullBleed(size: number) {
  const inner = Math.round(size * 0.7);
  const logo = await rounded(inner).png().toBuffer();
  return sharp({ create: { width: size, height: size, channels: 4, background: BLUE } }).composite([
    { input: logo, gravity: "centre" },
  ]);
}

const ICONS = [
  { file: "icon-192.png", size: 192, draw: rounded },
  { file: "icon-512.png", size: 512, draw: rounded },
  { file: "icon-maskable-512.png", size: 512, draw: fullBleed },
  { file: "apple-touch-icon.png", size: 180, draw: fullBleed },
];

mkdirSync(OUT_DIR, { recursive: true });
for (const icon of ICONS) {
  const image = await icon.draw(icon.size);
  await image.png({ compressionLevel: 9, palette: true }).toFile(path.join(OUT_DIR, icon.file));
  console.log(`public/icons/${icon.file} (${icon.size} × ${icon.size})`);
}
