/*
 * Renders the attachment badges from a given list and collects what taps emit, so that both the
 * markup and the output can be checked from one helper's result.
 */
import { TestBed } from '@angular/core/testing';
import { AttachmentBadge, AttachmentBadgesComponent } from './attachment-badges.component';

function render(attachments: AttachmentBadge[]) {
  const fixture = TestBed.createComponent(AttachmentBadgesComponent);
  // A required input throws when read before it is set, so this comes ahead of detectChanges,
  // which runs the template.
  fixture.componentRef.setInput('attachments', attachments);
  const taps: AttachmentBadge[] = [];
  fixture.componentInstance.download.subscribe((tap) => taps.push(tap));
  fixture.detectChanges();
  return { host: fixture.nativeElement as HTMLElement, taps };
}

describe('attachment badges', () => {
  it('show nothing, not even the heading, without attachments', () => {
    expect(render([]).host.textContent?.trim()).toBe('');
  });

  it('head the badges with the count and hand a tapped badge its address and name', () => {
    // The second badge has no address: it is still shown, and its tap is still handed on.
    const badgesShown = [
      { label: 'rep...(12kB)', name: 'report.pdf', savedPath: 'https://m/a.pdf' },
      { label: 'ab...(5kB)', name: 'ab', savedPath: undefined },
    ];
    const { host, taps } = render(badgesShown);
    expect(host.querySelector('h3')?.textContent).toBe('Attachments( 2 files)');
    const badges = host.querySelectorAll('button');
    expect(Array.from(badges, (b) => b.getAttribute('aria-label'))).toEqual([
      'Download rep...(12kB)',
      'Download ab...(5kB)',
    ]);
    badges.forEach((badge) => badge.click());
    expect(taps).toEqual(badgesShown);
  });
});
