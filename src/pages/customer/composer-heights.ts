/** Heights in px of the composer's parts; null leaves a part at its natural height. */
export interface ComposerHeights {
  readonly textarea: number | null;
  readonly attach: number | null;
  readonly mic: number | null;
  readonly strip: number | null;
}

export const NATURAL_HEIGHTS: ComposerHeights = {
  textarea: null,
  attach: null,
  mic: null,
  strip: null,
};

const MIN_TEXT_HEIGHT = 43;
const MIN_MIC_HEIGHT = 53;

/** After a key release, with the height of the text area's content: grow with it, never below 43 px. */
export function grownHeights(contentHeight: number, current: ComposerHeights): ComposerHeights {
  if (contentHeight < MIN_TEXT_HEIGHT) return { ...current, ...restingHeights() };
  const h = contentHeight;
  return { textarea: h, attach: h, mic: h, strip: h };
}

/** After an input that leaves the text empty. */
export function emptiedHeights(current: ComposerHeights): ComposerHeights {
  return { ...current, ...restingHeights() };
}

/** After a send: the text area starts over. */
export function sentHeights(current: ComposerHeights): ComposerHeights {
  return {
    ...current,
    textarea: MIN_TEXT_HEIGHT,
    attach: MIN_TEXT_HEIGHT,
    mic: MIN_TEXT_HEIGHT,
  };
}

function restingHeights() {
  return { textarea: MIN_TEXT_HEIGHT, attach: MIN_TEXT_HEIGHT, mic: MIN_MIC_HEIGHT };
}
