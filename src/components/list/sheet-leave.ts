import { createAnimation, type Animation } from '@ionic/core/components';

/**
 * The backdrop's opacity while the sheet is up (the theme's action sheet value), given as a number: read
 * from the page, it would cost a style pass in the tap's frame.
 */
const BACKDROP_OPACITY = 0.32;

/**
 * The filter sheet's exit: the framework's own (the sheet slides down while its backdrop fades), with the
 * backdrop's opacity as a number. Faded from the variable it is styled with, the fade could not run on
 * the compositor, and every frame of the exit would restyle and paint on the screen's thread, just while
 * the chosen filter's answer arrives and its rows are built.
 */
export function sheetLeave(sheet: HTMLElement): Animation {
  const backdrop = sheet.querySelector('ion-backdrop');
  const wrapper = sheet.querySelector('.action-sheet-wrapper');
  const fade = createAnimation().fromTo('opacity', BACKDROP_OPACITY, 0);
  const slide = createAnimation().fromTo('transform', 'translateY(0%)', 'translateY(100%)');
  if (backdrop) fade.addElement(backdrop);
  if (wrapper) slide.addElement(wrapper);
  return createAnimation()
    .addElement(sheet)
    .easing('cubic-bezier(.36,.66,.04,1)')
    .duration(450)
    .addAnimation([fade, slide]);
}
