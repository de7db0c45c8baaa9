import type { Tag } from '../../services/tag.service';

/** The names one entry adds: split at commas, trimmed, empty pieces skipped. */
export function tagPieces(entry: string): string[] {
  return entry
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** Whether the whole entry already is a tag of that category (letter case counts). */
export function holdsTag(tags: readonly Tag[], name: string, category: string): boolean {
  return tags.some((t) => t.name === name && t.category?.name === category);
}

/** One tag input of the editor; `delay` is how long it waits after a keystroke before it reports. */
export interface EditorTagRow {
  category: string;
  icon: string;
  placeholder: string;
  /** Fixed, not translated. */
  label: string;
  delay: number;
  spellcheck: boolean;
}

export const EDITOR_TAG_ROWS: readonly EditorTagRow[] = [
  {
    category: 'games',
    icon: 'game-controller',
    placeholder: 'videojuegos-favoritos',
    label: 'Videojuegos favoritos',
    delay: 0,
    spellcheck: false,
  },
  {
    category: 'films',
    icon: 'film',
    placeholder: 'peliculas-series-animes-favoritos',
    label: 'Películas, series o animes favoritos',
    delay: 500,
    spellcheck: true,
  },
  {
    category: 'books',
    icon: 'book',
    placeholder: 'comics-mangas-libros',
    label: 'Cómics, mangas o libros',
    delay: 500,
    spellcheck: true,
  },
  {
    category: 'role',
    icon: 'dice',
    placeholder: 'juegos-de-mesa',
    label: 'Juegos de mesa, rol y cartas zelgos',
    delay: 500,
    spellcheck: true,
  },
  {
    category: 'music',
    icon: 'headset',
    placeholder: 'musica-favorita',
    label: 'Música, artistas o canciones favoritas',
    delay: 500,
    spellcheck: true,
  },
];

/**
 * The list at an entry: the record's tags, with the additions made here that the record does not
 * hold yet in front (newest first, as shown) and without the tags whose removal was sent here.
 */
export function entryTags(
  record: readonly Tag[] | undefined,
  added: readonly Tag[],
  removed: ReadonlySet<number>,
): Tag[] {
  const held = record ?? [];
  const gone = (tag: Tag) => tag.id !== undefined && removed.has(tag.id);
  const missing = added.filter((tag) => !gone(tag) && !held.some((t) => t.id === tag.id));
  return [...[...missing].reverse(), ...held.filter((tag) => !gone(tag))];
}
