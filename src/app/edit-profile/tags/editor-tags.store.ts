import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Subject, debounceTime } from 'rxjs';

import { TagService, type Tag, type TagSuggestion } from '../../services/tag.service';
import { EditorStore } from '../editor.store';
import { entryTags, holdsTag, tagPieces } from './tag-rules';

/** Quiet time after the last report of any tag input before a search runs. */
export const SEARCH_QUIET_MS = 800;

interface SearchRequest {
  query: string;
  category: string;
}

/**
 * The editor's interest tags: the list as shown (newest addition first), the suggestions of the
 * last search and whether their sheet is open. Additions and removals go to the service at once;
 * each addition is also kept in the own record.
 */
@Injectable()
export class EditorTagsStore {
  private readonly tagService = inject(TagService);
  private readonly record = inject(EditorStore);

  readonly tags = signal<Tag[]>([]);
  readonly suggested = signal<TagSuggestion[]>([]);
  readonly suggestionsOpen = signal(false);
  /** One stream for the five inputs: only the newest request runs, once they have all been quiet. */
  private readonly requests = new Subject<SearchRequest>();
  /** Additions still waiting for their answer. */
  private readonly onTheirWay = new Set<Promise<void>>();
  /** What this editor changed since the list was last read, so a read that crossed it keeps it. */
  private addedHere: Tag[] = [];
  private removedHere = new Set<number>();

  constructor() {
    this.requests
      .pipe(debounceTime(SEARCH_QUIET_MS), takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(({ query, category }) => {
        this.performSearch(query, category).catch((err) => console.error('Tag search failed', err));
      });
  }

  /** The list of a freshly read or saved record, with the changes made here that it does not know yet. */
  replace(tags: Tag[] | undefined): void {
    this.tags.set(entryTags(tags, this.addedHere, this.removedHere));
    this.addedHere = [];
    this.removedHere = new Set();
  }

  /** The list once every addition on its way has its answer, also those started meanwhile. */
  async settled(): Promise<Tag[]> {
    while (this.onTheirWay.size) await Promise.allSettled([...this.onTheirWay]);
    return this.tags();
  }

  search(query: string | null | undefined, category: string): void {
    this.requests.next({ query: query ?? '', category });
  }

  async performSearch(query: string, category: string): Promise<void> {
    this.suggestionsOpen.set(false);
    if (!query) return;
    try {
      const found = await this.tagService.searchTag(query, category);
      this.suggested.set(found);
      if (found.length) this.suggestionsOpen.set(true);
    } catch (err) {
      console.error('Tag search failed', err);
    }
  }

  /**
   * Sends each piece of an entry that is not already a tag of the category, without waiting for
   * one another; each answer goes first in the list as it arrives. `failed` hears of each piece
   * the service refused, as it is refused. Resolves once every piece has its answer.
   */
  add(entry: string, category: string, failed: (piece: string) => void): Promise<void> {
    this.suggestionsOpen.set(false);
    if (!entry || holdsTag(this.tags(), entry, category)) return Promise.resolve();
    const sent = tagPieces(entry).map((piece) => {
      const answer = this.tagService.addTag(piece, category).then(
        (tag) => this.added(tag),
        (err) => {
          console.error('Tag could not be added', err);
          failed(piece);
        },
      );
      this.onTheirWay.add(answer);
      return answer.finally(() => this.onTheirWay.delete(answer));
    });
    return Promise.all(sent).then(() => undefined);
  }

  private added(tag: Tag): void {
    this.addedHere.push(tag);
    const tags = [tag, ...this.tags()];
    this.tags.set(tags);
    this.record.keepTags(tags);
  }

  /** The chip goes at once and stays away even when the service refuses; false then. */
  async remove(id: number | undefined): Promise<boolean> {
    if (id === undefined) return true;
    this.tags.set(this.tags().filter((tag) => tag.id !== id));
    this.removedHere.add(id);
    try {
      await this.tagService.removeTag(id);
      return true;
    } catch (err) {
      console.error('Tag could not be removed', err);
      // The next read brings it back.
      this.removedHere.delete(id);
      return false;
    }
  }

  closeSuggestions(): void {
    this.suggestionsOpen.set(false);
  }
}
