// Draws the tray icons of both brands and the taskbar's missed-call dot into public/, from the
// shapes below (our own drawings). Run it after changing a shape: node scripts/make-icons.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const publicDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'public');

// A telephone handset in a 24-unit box.
const handset =
  'M6.2 3.2h3l1.6 4.4-2.1 1.5a11.5 11.5 0 0 0 6.2 6.2l1.5-2.1 4.4 1.6v3a2 2 0 0 1-2.2 2A16.8 16.8 0 0 1 4.2 5.4a2 2 0 0 1 2-2.2z';
// Three arcs of a signal beside a dot, in a 24-unit box.
const signal =
  'M6 18a2 2 0 1 1 0 .01zM5 11.5a7.5 7.5 0 0 1 7.5 7.5h-2.2A5.3 5.3 0 0 0 5 13.7zM5 6.5A12.5 12.5 0 0 1 17.5 19h-2.2A10.3 10.3 0 0 0 5 8.7zM5 1.5A17.5 17.5 0 0 1 22.5 19h-2.2A15.3 15.3 0 0 0 5 3.7z';

const brands = {
  dm: {
    glyph: handset,
    colour: '#0b7a6f',
    shape: (s) => `<circle cx="${s / 2}" cy="${s / 2}" r="${s / 2}"/>`,
  },
  vmtq: {
    glyph: signal,
    colour: '#3b3f9e',
    shape: (s) => `<rect width="${s}" height="${s}" rx="${s / 5}"/>`,
  },
};

/** The coloured icon (Windows and Linux trays): the glyph in white on the brand's shape. */
function colouredIcon({ glyph, colour, shape }, size) {
  const inset = size * 0.18;
  const scale = (size - 2 * inset) / 24;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
  <g fill="${colour}">${shape(size)}</g>
  <path fill="#ffffff" transform="translate(${inset} ${inset}) scale(${scale})" d="${glyph}"/>
</svg>`;
}

/** The macOS menu-bar icon: the glyph alone, dark for light menu bars, light for dark ones. */
function templateIcon({ glyph }, size, fill) {
  const scale = size / 24;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
  <path fill="${fill}" transform="scale(${scale})" d="${glyph}"/>
</svg>`;
}

async function write(file, svg) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  await sharp(Buffer.from(svg)).png().toFile(file);
  console.log('wrote', path.relative(publicDir, file));
}

for (const [folder, brand] of Object.entries(brands)) {
  await write(path.join(publicDir, folder, 'trayIcon.png'), colouredIcon(brand, 32));
  await write(path.join(publicDir, folder, 'tray.png'), templateIcon(brand, 22, '#000000'));
  await write(path.join(publicDir, folder, 'tray_dark.png'), templateIcon(brand, 22, '#ffffff'));
}
await write(
  path.join(publicDir, 'circle.png'),
  '<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16"><circle cx="8" cy="8" r="7" fill="#d9302c" stroke="#ffffff" stroke-width="1.5"/></svg>',
);
