import { textColorOn } from './badge-contrast';

describe('textColorOn', () => {
  it.each([
    ['#f13969', '#1a1a1a'], // the priority badge: white would fall short of 4.5:1
    ['#1f5fa8', '#ffffff'],
    ['#FFD700', '#1a1a1a'],
    ['#000', '#ffffff'],
    ['#fff8', '#1a1a1a'],
    ['rgb(46, 204, 113)', '#1a1a1a'],
    ['rgba(20,20,120,0.9)', '#ffffff'],
    ['not a colour', '#ffffff'],
    [null, null],
    [undefined, null],
    ['', null],
    [42, null],
  ])('writes on %s in %s', (background, text) => {
    expect(textColorOn(background)).toBe(text);
  });
});
