// Pictures of 400 x 300 without a browser: a fetched image fitted to the frame, or a card that
// names the host.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { domainToUnicode } from 'node:url';
import { thumbnailSize } from './page_screenshot.js';
import { loadSharp } from './sharp_loader.js';

const { width, height } = thumbnailSize;
const brandBlue = '#559AC8';

// The card's text is set with the packaged font file, so no system font is needed.
const boldFontFile = join(dirname(createRequire(import.meta.url).resolve('dejavu-fonts-ttf/package.json')), 'ttf', 'DejaVuSans-Bold.ttf');

function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

const frame = Buffer.from(
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<rect width="${width}" height="${height}" fill="#FFFFFF"/>` +
    `<rect width="${width}" height="40" fill="${brandBlue}"/>` +
    `<circle cx="22" cy="20" r="6" fill="#FFFFFF" fill-opacity="0.8"/>` +
    `<circle cx="42" cy="20" r="6" fill="#FFFFFF" fill-opacity="0.6"/>` +
    `<circle cx="62" cy="20" r="6" fill="#FFFFFF" fill-opacity="0.4"/>` +
    `<rect x="40" y="250" width="320" height="4" rx="2" fill="${brandBlue}" fill-opacity="0.35"/>` +
    `</svg>`,
);

/** The host as a reader writes it: Unicode for an internationalised name. */
export function displayHost(host: string): string {
  return domainToUnicode(host) || host;
}

export async function hostCard(host: string): Promise<Buffer> {
  const label = displayHost(host).slice(0, 120) || '?';
  const sharp = await loadSharp();
  const { data, info } = await sharp({
    text: {
      text: `<span foreground="${brandBlue}" insert_hyphens="false">${escapeMarkup(label).replaceAll('.', '.\u200B')}</span>`,
      font: 'DejaVu Sans Bold 26',
      fontfile: boldFontFile,
      rgba: true,
      width: width - 48,
      height: 150,
      align: 'centre',
      wrap: 'word-char',
    },
  })
    .png()
    .toBuffer({ resolveWithObject: true });
  // Breaks are preferred after the dots of the name (the zero-width spaces above).
  // Centred in the white area between the bar and the line at the bottom.
  const top = 40 + Math.max(0, Math.round((205 - info.height) / 2));
  const left = Math.max(0, Math.round((width - info.width) / 2));
  return sharp(frame)
    .composite([{ input: data, top, left }])
    .png()
    .toBuffer();
}

/** An image of any size, cropped to fill the frame; refuses what is not an image. */
export async function fitThumbnail(image: Buffer, position: 'top' | 'centre' = 'centre'): Promise<Buffer> {
  const sharp = await loadSharp();
  return sharp(image, { limitInputPixels: 40_000_000, failOn: 'error', animated: false })
    .rotate()
    .resize(width, height, { fit: 'cover', position })
    .flatten({ background: '#FFFFFF' })
    .png()
    .toBuffer();
}
