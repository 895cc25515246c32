import fs from 'fs';
import path from 'path';
import sharp from 'sharp';

/**
 * Turns every SVG source under src/img into the PNG files the app requires: name.png (1x),
 * name@2x.png and name@3x.png beside it. The SVG's width and height are the 1x size.
 * Usage: npm run images [-- --check]   (--check fails when a PNG is missing or older than its SVG)
 */
const IMG = path.resolve(__dirname, '..', 'src', 'img');
const SCALES: [number, string][] = [
  [1, ''],
  [2, '@2x'],
  [3, '@3x'],
];

function svgFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return svgFiles(full);
    return entry.name.endsWith('.svg') ? [full] : [];
  });
}

function targets(svg: string): [number, string][] {
  const base = svg.slice(0, -4);
  return SCALES.map(([scale, suffix]) => [scale, `${base}${suffix}.png`]);
}

async function render(svg: string): Promise<void> {
  const source = fs.readFileSync(svg);
  const meta = await sharp(source).metadata();
  for (const [scale, png] of targets(svg)) {
    await sharp(source, { density: 72 * scale })
      .resize(Math.round((meta.width ?? 0) * scale), Math.round((meta.height ?? 0) * scale))
      .png()
      .toFile(png);
  }
}

async function main() {
  const check = process.argv.includes('--check');
  const stale = svgFiles(IMG).filter((svg) =>
    targets(svg).some(
      ([, png]) => !fs.existsSync(png) || fs.statSync(png).mtimeMs < fs.statSync(svg).mtimeMs,
    ),
  );
  if (check) {
    if (stale.length) {
      console.error(`Pictures out of date (run npm run images):\n${stale.join('\n')}`);
      process.exit(1);
    }
    return;
  }
  const all = process.argv.includes('--all') ? svgFiles(IMG) : stale;
  for (const svg of all) await render(svg);
  console.log(`Rendered ${all.length} picture(s).`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
