import { TestBed } from '@angular/core/testing';
import { AttachmentRecord } from '../../api/records';
import { AttachmentBadgesComponent, BadgeTap } from './attachment-badges.component';

function render(attachments: AttachmentRecord[]) {
  const fixture = TestBed.createComponent(AttachmentBadgesComponent);
  fixture.componentRef.setInput('attachments', attachments);
  const taps: BadgeTap[] = [];
  fixture.componentInstance.download.subscribe((tap) => taps.push(tap));
  fixture.detectChanges();
  return { host: fixture.nativeElement as HTMLElement, taps };
}

describe('attachment badges', () => {
  it('show nothing, not even the heading, without attachments', () => {
    expect(render([]).host.textContent?.trim()).toBe('');
  });

  it('head the badges with the count and hand a tapped badge its address and label', () => {
    const { host, taps } = render([
      { document_name: 'rep...(12kB)', attachment_size: 12, saved_path: 'https://m/a.pdf' },
      { document_name: 'ab...(5kB)', attachment_size: 5 },
    ]);
    expect(host.querySelector('h3')?.textContent).toBe('Attachments( 2 files)');
    const badges = host.querySelectorAll('button');
    expect(Array.from(badges, (b) => b.getAttribute('aria-label'))).toEqual([
      'Download rep...(12kB)',
      'Download ab...(5kB)',
    ]);
    badges.forEach((badge) => badge.click());
    expect(taps).toEqual([
      { savedPath: 'https://m/a.pdf', label: 'rep...(12kB)' },
      { savedPath: undefined, label: 'ab...(5kB)' },
    ]);
  });
});
