const DARK_TEXT = '#1a1a1a';
const LIGHT_TEXT = '#ffffff';

/** Red, green and blue (0–255) of a colour written as #rgb, #rrggbb (alpha ignored) or rgb()/rgba(). */
function channels(color: string): [number, number, number] | undefined {
  const text = color.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(text);
  if (hex) {
    const digits = hex[1].length <= 4 ? [...hex[1]].map((d) => d + d).join('') : hex[1];
    return [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16)) as [number, number, number];
  }
  const rgb = /^rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)/.exec(text);
  return rgb ? [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])] : undefined;
}

function luminance([r, g, b]: [number, number, number]): number {
  const linear = (c: number) => {
    const s = Math.min(c, 255) / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The answers so far, by background: a list asks for the same few status colours at every render. */
const chosen = new Map<string, string>();
const MOST_REMEMBERED = 256;

/**
 * The text colour, dark or white, that reads best on a badge of the given background (the service chooses
 * status colours, so either may be needed). Colours it cannot read get white text. No colour at all (null,
 * missing, the empty text) gives the badge no background, so its text keeps the screen's colour: null.
 */
export function textColorOn(background: unknown): string | null {
  if (typeof background !== 'string' || background.trim() === '') return null;
  let text = chosen.get(background);
  if (text === undefined) {
    text = contrastingText(background);
    if (chosen.size >= MOST_REMEMBERED) chosen.clear();
    chosen.set(background, text);
  }
  return text;
}

function contrastingText(background: string): string {
  const rgb = channels(background);
  if (!rgb) return LIGHT_TEXT;
  const l = luminance(rgb);
  const onWhite = 1.05 / (l + 0.05);
  const onDark = (l + 0.05) / (luminance([26, 26, 26]) + 0.05);
  return onDark > onWhite ? DARK_TEXT : LIGHT_TEXT;
}
