/*
 * Drives the header's filter select with hand-made `ionChange` and `ionDismiss` events and records
 * what `chosen` emits, so the order of the two events is under the test's control. The first event
 * reports the choice together with an open promise; the second one resolves that promise.
 */
import { TestBed } from '@angular/core/testing';
import { AccountMenu } from '../account/account-menu';
import { FilterChoice, ListHeaderComponent } from './list-header.component';

/** The header with two filters, the first one shown, and the choices it reports. */
function header() {
  TestBed.configureTestingModule({
    providers: [{ provide: AccountMenu, useValue: { open: async () => undefined } }],
  });
  const fixture = TestBed.createComponent(ListHeaderComponent);
  fixture.componentRef.setInput('filters', [
    { id: 1, filter_name: 'All Open', active: true },
    { id: 5, filter_name: 'Escalated', active: false },
  ]);
  fixture.componentRef.setInput('shownFilter', 1);
  fixture.detectChanges();
  const choices: FilterChoice[] = [];
  fixture.componentInstance.chosen.subscribe((choice) => choices.push(choice));
  const select = fixture.nativeElement.querySelector('ion-select') as HTMLElement;
  const sheet = (type: 'ionChange' | 'ionDismiss', value?: unknown) =>
    select.dispatchEvent(new CustomEvent(type, { detail: { value } }));
  return { choices, sheet };
}

describe('the filter select', () => {
  it('reports a choice as the sheet starts to close, and tells when the sheet is gone', async () => {
    const { choices, sheet } = header();
    sheet('ionChange', 5);
    expect(choices.map((c) => c.id)).toEqual([5]);
    let gone = false;
    void choices[0].sheetClosed.then(() => (gone = true));
    // One microtask turn is enough for the `then` callback to run on a resolved promise, so `gone`
    // still being false shows that the sheet's promise is open.
    await Promise.resolve();
    expect(gone).toBe(false);
    sheet('ionDismiss');
    await Promise.resolve();
    expect(gone).toBe(true);
  });

  it('reports nothing for the filter already shown', () => {
    const { choices, sheet } = header();
    // Filter 1 is the one shown, so `choose` returns before it emits or creates a promise.
    sheet('ionChange', 1);
    sheet('ionDismiss');
    expect(choices).toEqual([]);
  });
});
