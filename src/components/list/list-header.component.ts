import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { FilterRecord, Id } from '../../api/records';
import { sameId } from '../../services/format/ids';
import { filterName } from '../../services/format/record-names';
import { AccountMenu } from '../account/account-menu';
import { sheetLeave } from './sheet-leave';

/** A filter chosen in the action sheet, and when the sheet is gone. */
export interface FilterChoice {
  readonly id: Id;
  /**
   * Resolves once the action sheet has closed. An overlay shown while the sheet still closes leaves
   * Ionic's screen-reader hiding of the page behind for good, so the screen's overlay waits for it.
   */
  readonly sheetClosed: Promise<void>;
}

/**
 * The ticket list's title bar: the menu button (the signed-in instance and sign-out), the filter select (an action sheet) and the
 * count badge after the filter's name; on the list, a search icon that opens a search field below the bar.
 */
@Component({
  selector: 'app-list-header',
  imports: [
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonSelect,
    IonSelectOption,
    IonBadge,
    IonSearchbar,
  ],
  template: `
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        <ion-button aria-label="Menu" aria-haspopup="dialog" (click)="openMenu($event)">
          <ion-icon
            class="menu-icon"
            slot="icon-only"
            src="assets/icons/menu.svg"
            aria-hidden="true"
          ></ion-icon>
        </ion-button>
      </ion-buttons>
      <div class="filter">
        <ion-select
          class="filter-select"
          aria-label="Filter"
          interface="action-sheet"
          [interfaceOptions]="sheetOptions"
          [value]="shownFilter()"
          [compareWith]="sameId"
          (ionChange)="choose($event.detail.value)"
          (ionDismiss)="sheetDismissed()"
        >
          @for (filter of filters(); track filter.id) {
            <ion-select-option [value]="filter.id">{{ filterName(filter) }}</ion-select-option>
          }
        </ion-select>
        @if (countBadge(); as count) {
          <ion-badge class="count">{{ count }}<span class="hidden-text"> tickets</span></ion-badge>
        }
      </div>
      @if (searchable() && !searchOpen()) {
        <ion-buttons slot="end">
          <ion-button aria-label="Search tickets" (click)="openSearch()">
            <ion-icon
              class="bar-icon"
              slot="icon-only"
              src="assets/icons/search.svg"
              aria-hidden="true"
            ></ion-icon>
          </ion-button>
        </ion-buttons>
      }
    </ion-toolbar>
    @if (searchOpen()) {
      <ion-toolbar class="search-bar">
        <ion-searchbar
          #field
          aria-label="Search tickets"
          placeholder="Number, title or name"
          searchIcon="assets/icons/search.svg"
          clearIcon="assets/icons/close-icon.svg"
          (ionInput)="searchTyped.emit($event.detail.value ?? '')"
        />
        <ion-buttons slot="end">
          <ion-button aria-label="Close search" (click)="closeSearch()">
            <ion-icon
              slot="icon-only"
              src="assets/icons/close-icon.svg"
              aria-hidden="true"
            ></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    }
  `,
  styles: `
    /* White on the bar, however the icon file is coloured. */
    .menu-icon,
    .bar-icon {
      filter: brightness(0) invert(1);
    }
    .search-bar ion-searchbar {
      padding-block: 4px;
    }
    .filter {
      display: flex;
      align-items: center;
      min-width: 0;
      padding-inline-end: 12px;
    }
    .filter-select {
      flex: 0 1 auto;
      width: auto;
      min-width: 0;
      max-width: calc(100% - 56px);
      font-weight: 600;
      --placeholder-color: #ffffff;
      color: #ffffff;
    }
    .filter-select::part(icon) {
      color: #ffffff;
      opacity: 1;
    }
    .hidden-text {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
    .count {
      flex: 0 0 auto;
      margin-inline-start: 8px;
      --background: #ffffff;
      --color: #1f5fa8;
      --padding-start: 8px;
      --padding-end: 8px;
      font-size: 13px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListHeaderComponent {
  /** The agent's filters, in the service's order. */
  readonly filters = input<readonly FilterRecord[]>([]);
  /** The id of the filter whose tickets are shown. */
  readonly shownFilter = input<Id | undefined>(undefined);
  /** The shown filter's ticket count as text; no badge when unset. */
  readonly countBadge = input<string | undefined>(undefined);
  /** The agent chose a filter other than the one shown, as the action sheet starts to close. */
  readonly chosen = output<FilterChoice>();
  /** Whether the bar offers the search icon; the search field opens only from it. */
  readonly searchable = input(false);
  /** The search field opened: the list may get ready to be searched. */
  readonly searchOpened = output<void>();
  /** The text in the search field, at every keystroke. */
  readonly searchTyped = output<string>();
  /** The search field was closed. */
  readonly searchEnded = output<void>();

  private readonly menu = inject(AccountMenu);
  protected readonly searchOpen = signal(false);
  private readonly field = viewChild('field', { read: ElementRef<HTMLIonSearchbarElement> });

  protected readonly sameId = sameId;
  protected readonly filterName = filterName;
  protected readonly sheetOptions = { header: 'Filters', leaveAnimation: sheetLeave };

  /** Ends the `sheetClosed` of the choice made in the action sheet that is closing. */
  private sheetGone: (() => void) | undefined;

  protected openMenu(event: Event): void {
    void this.menu.open(event);
  }

  protected openSearch(): void {
    this.searchOpen.set(true);
    this.searchOpened.emit();
    // The field exists once this change has been rendered.
    requestAnimationFrame(() => void this.field()?.nativeElement.setFocus());
  }

  protected closeSearch(): void {
    this.searchOpen.set(false);
    this.searchEnded.emit();
  }

  /** Reported at once, so that the chosen filter's request leaves while the sheet animates away. */
  protected choose(value: unknown): void {
    if (typeof value !== 'number' && typeof value !== 'string') return;
    if (sameId(value, this.shownFilter())) return;
    this.sheetGone?.();
    const sheetClosed = new Promise<void>((resolve) => (this.sheetGone = resolve));
    this.chosen.emit({ id: value, sheetClosed });
  }

  protected sheetDismissed(): void {
    this.sheetGone?.();
    this.sheetGone = undefined;
  }
}
