// The mark is drawn from a picture, not a vector library (the device bundle would carry the whole
// library for three paths). Run after changing src/app/logoPaths.ts: `npx tsx scripts/logo-png.ts`;
// a test fails while the picture is stale.
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { logoSvg } from '../src/app/logoPaths';
import { findChromium } from './chromium';

/** Pixels a side: three times the largest size the app draws the mark at. */
export const LOGO_PIXELS = 384;
const root = join(__dirname, '..');
export const LOGO_PNG = join(root, 'assets', 'images', 'kestrin-orvel-logo.png');
export const LOGO_STAMP = join(root, 'src', 'app', 'logoImage.generated.ts');

export const logoStamp = () => createHash('sha256').update(logoSvg()).digest('hex');

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH.');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: LOGO_PIXELS, height: LOGO_PIXELS } });
    const svg = logoSvg().replace('<svg ', `<svg width="${LOGO_PIXELS}" height="${LOGO_PIXELS}" `);
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    writeFileSync(LOGO_PNG, png);
  } finally {
    await browser.close();
  }
  writeFileSync(
    LOGO_STAMP,
    `// Written by scripts/logo-png.ts: the SHA-256 of the mark's SVG that the picture was drawn from.\nexport const LOGO_SVG_SHA256 = '${logoStamp()}';\n`,
  );
}

if (require.main === module)
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
