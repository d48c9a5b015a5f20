/*
 * Runs service mark-up through the same two steps the screens use, sanitizing in `CleanMarkup` and
 * then finishing links, pictures and tables in `showRichText`, and checks the resulting DOM. One
 * case binds the directive in a small host component to follow changes of the text. The last group
 * spies on Angular's sanitizer to count how often the cache lets a text through to it.
 */
import { Component, SecurityContext, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { CleanMarkup } from './clean-markup';
import { RichTextDirective, showRichText } from './rich-text.directive';

/**
 * Each script payload carries the `__pwned` marker, so one pattern finds leftovers of any of them;
 * the first paragraph is harmless and has to survive.
 */
const HOSTILE =
  '<p>Script check</p>' +
  '<script>window.__pwned=1</script>' +
  '<img src=x onerror="window.__pwned=1">' +
  '<a href="javascript:window.__pwned=1">link</a>' +
  '<iframe src="javascript:window.__pwned=1"></iframe>' +
  '<form action="javascript:window.__pwned=1"><input name="q"><button>Go</button></form>' +
  '<div onclick="window.__pwned=1" style="background:url(javascript:x)">click</div>';

describe('rich text', () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined); // the sanitizer reports what it removed
  // `CleanMarkup` calls `inject` while it is constructed, so it needs an injection context; every
  // call here starts with an empty cache.
  const cleanMarkup = () => TestBed.runInInjectionContext(() => new CleanMarkup());
  const render = (markup: string | null) => {
    const host = document.createElement('div');
    showRichText(host, cleanMarkup().clean(markup));
    return host;
  };

  it('keeps no script, handler, javascript: address, frame or form of hostile mark-up', () => {
    const host = render(HOSTILE);
    expect(
      host.querySelector('script, iframe, form, input, button, [onerror], [onclick], [style]'),
    ).toBeNull();
    // Angular keeps a refused address behind an `unsafe:` prefix, which this pattern would still
    // match; it passes because `openLinksOutside` removes the whole `href`.
    expect(host.innerHTML).not.toMatch(/javascript:|__pwned/);
    expect(host.querySelector('a')?.hasAttribute('href')).toBe(false);
    expect(host.textContent).toContain('Script check');
  });

  // `/main` has no scheme, so `new URL` throws and the link counts as closed; `data:` parses, but
  // is not among the open schemes.
  it.each([
    ['https://example.com/a', true],
    ['http://example.com/a', true],
    ['mailto:help@example.com', true],
    ['/main', false],
    ['data:text/html,hi', false],
  ])('a link to %s opens outside the app: %s', (href, opens) => {
    const link = render(`<a href="${href}">x</a>`).querySelector('a');
    expect(link?.getAttribute('target')).toBe(opens ? '_blank' : null);
    expect(link?.getAttribute('rel')).toBe(opens ? 'noopener noreferrer' : null);
    expect(link?.hasAttribute('href')).toBe(opens);
  });

  it('gives pictures a text alternative and shows nothing for an absent text', () => {
    expect(render('<img src="https://example.com/p.png">').querySelector('img')?.alt).toBe(
      'Picture',
    );
    expect(render('<img src="p.png" alt="Chart">').querySelector('img')?.alt).toBe('Chart');
    expect(render(null).innerHTML).toBe('');
  });

  it('lets the keyboard reach a table, which scrolls sideways when it is wider than the card', () => {
    expect(render('<table><tr><td>a</td></tr></table>').querySelector('table')?.tabIndex).toBe(0);
  });

  it('shows the new text in place of the old when the bound text changes', async () => {
    @Component({
      imports: [RichTextDirective],
      providers: [CleanMarkup],
      template: `<div [halvorinRichText]="text()"></div>`,
    })
    class HostComponent {
      readonly text = signal<string | null>('<p>first</p>');
    }
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const shown = fixture.nativeElement as HTMLElement;
    expect(shown.textContent).toBe('first');
    fixture.componentInstance.text.set('<a href="https://example.com">second</a>');
    await fixture.whenStable();
    expect(shown.querySelector('a')?.getAttribute('target')).toBe('_blank');
    expect(shown.textContent).toBe('second');
    fixture.componentInstance.text.set(null);
    await fixture.whenStable();
    expect(shown.textContent).toBe('');
  });

  describe('sanitizing once per screen', () => {
    afterEach(() => vi.useRealTimers());
    // Spies on the instance `CleanMarkup` injects, and still calls through to the real sanitizer.
    const sanitizeCalls = () => vi.spyOn(TestBed.inject(DomSanitizer), 'sanitize');

    it('sanitizes a text once however often it is shown', () => {
      const sanitize = sanitizeCalls();
      const markup = cleanMarkup();
      expect(markup.clean('<p onclick="x()">a</p>')).toBe('<p>a</p>');
      expect(markup.clean('<p onclick="x()">a</p>')).toBe('<p>a</p>');
      // The number is turned into the text '7' before the lookup, and that is the form the
      // sanitizer receives.
      expect(markup.clean(7)).toBe('7');
      expect(sanitize.mock.calls).toEqual([
        [SecurityContext.HTML, '<p onclick="x()">a</p>'],
        [SecurityContext.HTML, '7'],
      ]);
    });

    it('sanitizes texts ahead while idle, not at once, and not again when they show', () => {
      // Faked before `cleanWhenIdle` runs, because that call already schedules the idle work.
      vi.useFakeTimers();
      const sanitize = sanitizeCalls();
      const markup = cleanMarkup();
      markup.cleanWhenIdle(['<b>one</b>', null, '<i>two</i>', '<b>one</b>']);
      expect(sanitize).not.toHaveBeenCalled();
      vi.runAllTimers();
      // Nothing is cached while the texts are queued, so the repeated one is queued twice and null
      // is skipped: three entries. The third is found in the cache when its turn comes, which
      // leaves two sanitizer calls.
      expect(sanitize.mock.calls.map(([, text]) => text)).toEqual(['<b>one</b>', '<i>two</i>']);
      expect(markup.clean('<i>two</i>')).toBe('<i>two</i>');
      expect(sanitize).toHaveBeenCalledTimes(2);
    });
  });
});
