import { once } from '../../../helpers/load-once';
import type { EmojiPickerSettings } from './composer-platform';
import { PICKER_TITLE } from './emoji/emoji-texts';

const pickerElement = once(() => import('emoji-picker-element'));

/**
 * The emoji data is one of the app's own files: the picker's built-in default is an outside
 * address, so the source is always set before the element is attached.
 */
export function emojiDataAddress(locale: string): string {
  const file = locale === 'es' ? 'es' : 'en';
  return new URL(`assets/emoji-data/${file}/data.json`, document.baseURI).href;
}

/** Draws the picker element, the same on every platform, into `host`. */
export async function mountEmojiPicker(host: HTMLElement, settings: EmojiPickerSettings): Promise<void> {
  const [{ Picker }, base] = await Promise.all([
    pickerElement(),
    settings.locale === 'es'
      ? import('emoji-picker-element/i18n/es.js').then((m) => m.default)
      : import('emoji-picker-element/i18n/en.js').then((m) => m.default),
  ]);
  const { texts } = settings;
  const picker = new Picker({
    locale: settings.locale === 'es' ? 'es' : 'en',
    dataSource: emojiDataAddress(settings.locale),
    skinToneEmoji: '☝️',
    i18n: {
      ...base,
      regionLabel: PICKER_TITLE,
      searchLabel: texts.search,
      searchResultsLabel: texts.categories.search,
      favoritesLabel: texts.categories.recent,
      categoriesLabel: texts.emojilist,
      categories: {
        ...base.categories,
        custom: texts.categories.custom,
        'smileys-emotion': texts.categories.people,
        'animals-nature': texts.categories.nature,
        'food-drink': texts.categories.foods,
        activities: texts.categories.activity,
        'travel-places': texts.categories.places,
        objects: texts.categories.objects,
        symbols: texts.categories.symbols,
        flags: texts.categories.flags,
      },
    },
  });
  picker.classList.add('dark');
  picker.addEventListener('emoji-click', (event) => {
    const unicode = event.detail.unicode;
    if (unicode) settings.onPick(unicode);
  });
  host.replaceChildren(picker);
}
