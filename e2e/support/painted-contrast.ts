import type { Locator } from 'playwright-core';
import { decodePng, type Pixels } from './png-pixels.js';

type Rgb = readonly [number, number, number];

/** What a control's pixels show: its ground, its most distinct ink and their contrast ratio. */
export interface PaintedContrast {
  ratio: number;
  ground: string;
  ink: string;
}

function luminance([r, g, b]: Rgb): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function contrast(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const hex = (rgb: Rgb) => '#' + rgb.map((c) => c.toString(16).padStart(2, '0')).join('');

function pixel({ rgba, width }: Pixels, x: number, y: number): Rgb {
  const i = (y * width + x) * 4;
  return [rgba[i], rgba[i + 1], rgba[i + 2]];
}

/** The colour most of the picture's outermost pixels have: what the control is drawn on. */
function groundOf(picture: Pixels): Rgb {
  const counts = new Map<string, { rgb: Rgb; n: number }>();
  const { width, height } = picture;
  const note = (x: number, y: number) => {
    const rgb = pixel(picture, x, y);
    const key = rgb.join();
    counts.set(key, { rgb, n: (counts.get(key)?.n ?? 0) + 1 });
  };
  for (let x = 0; x < width; x++) [0, height - 1].forEach((y) => note(x, y));
  for (let y = 0; y < height; y++) [0, width - 1].forEach((x) => note(x, y));
  return [...counts.values()].sort((a, b) => b.n - a.n)[0].rgb;
}

/**
 * The contrast of an icon or a button's text as the screen paints it: the control's box is taken from a
 * screenshot, its ground is the colour of the box's edge and its ink the pixel that differs most from
 * that ground. Filters, masks, inlined SVG colours and overlays all count, as they do for the eye.
 */
export async function paintedContrast(control: Locator): Promise<PaintedContrast> {
  const picture = decodePng(await control.screenshot({ animations: 'disabled', timeout: 10_000 }));
  const ground = groundOf(picture);
  let ink = ground;
  let ratio = 1;
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < picture.width; x++) {
      const rgb = pixel(picture, x, y);
      const found = contrast(rgb, ground);
      if (found > ratio) [ink, ratio] = [rgb, found];
    }
  }
  return { ratio: Math.round(ratio * 100) / 100, ground: hex(ground), ink: hex(ink) };
}
