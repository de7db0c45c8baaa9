import { Component, ElementRef, inject, input, output } from '@angular/core';
import { addIcons } from 'ionicons';
import { addCircle, book, closeCircle, dice, film, gameController, headset, pricetags } from 'ionicons/icons';

import type { Tag, TagSuggestion } from '../../services/tag.service';
import { EDITOR_TAG_ROWS } from './tag-rules';

export interface TagEntry {
  name: string;
  category: string;
}

/**
 * The editor's tags section: one input a category with its chips, and the sheet of suggestions
 * for the last search. It only reports: what was typed, an entry to add, a tag to remove. Every addition empties all five inputs.
 */
@Component({
  selector: 'app-editor-tags',
  templateUrl: 'editor-tags.component.html',
  styleUrls: ['editor-tags.component.scss'],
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

  constructor() {
    addIcons({ addCircle, book, closeCircle, dice, film, gameController, headset, pricetags });
  }

  ofCategory(category: string): Tag[] {
    return this.tags().filter((tag) => tag.category?.name === category);
  }

  typed(event: Event, category: string): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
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
