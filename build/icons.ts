// `npm run icons`: draws the installed app's icons from the logo's "B" mark into public/icons/.
// The PNGs are committed, so a build needs no image tools; run this again only when the mark changes.
import { mkdirSync } from "node:fs";
import path from "node:path";
import sharp from "sharp";

/** The mark of the header logo (public/img/logo.svg), on its 20 × 20 square. */
const MARK =
  "M6 4h5.5a3.5 3.5 0 0 1 1.6 6.6A3.6 3.6 0 0 1 11.8 16H6zm2.4 2.1v3.3h2.9a1.65 1.65 0 0 0 0-3.3zm0 5.3v2.5h3.2a1.25 1.25 0 0 0 0-2.5z";
const BLUE = "#0b5cad";

/** The logo's rounded square, as the browser shows it on a home screen or in a task list. */
const rounded = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 20 20"><rect width="20" height="20" rx="4" fill="${BLUE}"/><path d="${MARK}" fill="#fff"/></svg>`;

/**
 * Full bleed, for launchers that cut their own shape (maskable) and for iOS, which rounds the
 * corners itself: the mark keeps well inside the central circle that every shape leaves.
 */
const fullBleed = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-5 -5 30 30"><rect x="-5" y="-5" width="30" height="30" fill="${BLUE}"/><path d="${MARK}" fill="#fff"/></svg>`;

const ICONS = [
  { file: "icon-192.png", svg: rounded, size: 192 },
  { file: "icon-512.png", svg: rounded, size: 512 },
  { file: "icon-maskable-512.png", svg: fullBleed, size: 512 },
  { file: "apple-touch-icon.png", svg: fullBleed, size: 180 },
];

const outDir = path.resolve(import.meta.dirname, "..", "public", "icons");
mkdirSync(outDir, { recursive: true });
for (const icon of ICONS) {
  await sharp(Buffer.from(icon.svg), { density: (72 * icon.size) / 20 })
    .resize(icon.size, icon.size)
    .png({ compressionLevel: 9, palette: true })
    .toFile(path.join(outDir, icon.file));
  console.log(`public/icons/${icon.file} (${icon.size} × ${icon.size})`);
}
