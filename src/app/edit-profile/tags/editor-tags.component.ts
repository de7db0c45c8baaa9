import { Component, DestroyRef, ElementRef, inject, input, output } from '@angular/core';
import { addIcons } from 'ionicons';
import { addCircle, book, closeCircle, dice, film, gameController, headset, pricetags } from 'ionicons/icons';

import type { Tag, TagSuggestion } from '../../services/tag.service';
import { EDITOR_TAG_ROWS } from './tag-rules';

const OVERLAYS = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-toast';

export interface TagEntry {
  name: string;
  category: string;
}

/** How much of the window the suggestion sheet covers, from the bottom. */
export const SUGGESTIONS_HEIGHT = 0.6;
/** Kept free above a field shown over the sheet: the top toasts' band, and a gap to the sheet. */
const TOP_BAND = 96;
const GAP = 12;

/**
 * The editor's tags section: one input a category with its chips, and the sheet of suggestions
 * for the last search. It only reports: what was typed, an entry to add, a tag to remove. Every
 * addition empties all five inputs. While suggestions show, the field typed in stays above the
 * sheet and keeps the focus, so the member can go on typing.
 */
@Component({
  selector: 'app-editor-tags',
  templateUrl: 'editor-tags.component.html',
  styleUrls: ['editor-tags.component.scss'],
  // Room below the last inputs, so that any of them can stand above the sheet.
  host: { '[class.suggesting]': 'suggestionsOpen()' },
  standalone: false,
})
export class EditorTagsComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly tags = input<Tag[]>([]);
  readonly suggestions = input<TagSuggestion[]>([]);
  readonly suggestionsOpen = input(false);
  readonly searchTag = output<TagEntry>();
  readonly addTag = output<TagEntry>();
  readonly removeTag = output<number | undefined>();
  readonly suggestionsClosed = output<void>();

  readonly rows = EDITOR_TAG_ROWS;
  readonly sheetHeight = SUGGESTIONS_HEIGHT;

  /** The field that last had the focus outside an overlay; the sheet takes the focus as it comes. */
  private lastFocus?: HTMLElement;
  private lastTyped?: string;

  constructor() {
    addIcons({ addCircle, book, closeCircle, dice, film, gameController, headset, pricetags });
    const remember = (event: FocusEvent) => {
      const target = event.target;
      if (target instanceof HTMLElement && !target.closest(OVERLAYS)) this.lastFocus = target;
    };
    document.addEventListener('focusin', remember, true);
    inject(DestroyRef).onDestroy(() => document.removeEventListener('focusin', remember, true));
  }

  /** The sheet is coming up: the field gets its focus back, and stands above the sheet. */
  suggestionsShowing(): void {
    const field = this.lastFocus;
    const idle = document.activeElement === null || document.activeElement === document.body;
    if (field?.isConnected && idle) field.focus({ preventScroll: true });
    this.keepInView().catch((err) => console.warn('Cannot bring the tag field into view', err));
  }

  private async keepInView(): Promise<void> {
    const host = this.host.nativeElement;
    const focused = this.lastFocus?.closest<HTMLElement>('.tag-entry');
    const entry =
      focused && host.contains(focused)
        ? focused
        : host.querySelector<HTMLElement>(`[data-category="${this.lastTyped}"] .tag-entry`);
    const content = host.closest('ion-content');
    if (!entry || !content) return;
    const scroller = await content.getScrollElement();
    const room = window.innerHeight * (1 - SUGGESTIONS_HEIGHT) - GAP;
    const { top, bottom } = entry.getBoundingClientRect();
    if (top >= TOP_BAND && bottom <= room) return;
    scroller.scrollBy({ top: bottom - room });
  }

  ofCategory(category: string): Tag[] {
    return this.tags().filter((tag) => tag.category?.name === category);
  }

  typed(event: Event, category: string): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.lastTyped = category;
    this.searchTag.emit({ name: value ?? '', category });
  }

  /** The five tag inputs, or the one of a category. */
  private inputs(category?: string): HTMLIonInputElement[] {
    const within = category ? `[data-category="${category}"] ` : '';
    return Array.from(
      this.host.nativeElement.querySelectorAll<HTMLIonInputElement>(within + 'ion-input.tag-input'),
    );
  }

  /** Enter in an input: its text, then the input is emptied. */
  entered(category: string): void {
    const [field] = this.inputs(category);
    const text = String(field?.value ?? '');
    if (field) field.value = '';
    this.pick(text, category);
  }

  /** The add icon beside an input. */
  addFromInput(category: string): void {
    this.pick(String(this.inputs(category)[0]?.value ?? ''), category);
  }

  /** An entry from an input or a suggestion row. */
  pick(name: string, category: string): void {
    this.addTag.emit({ name, category });
    for (const field of this.inputs()) field.value = '';
  }
}
