/** Every map frame points here; nothing of the address but the query values comes from the event. */
export const MAP_EMBED_PLACE = 'https://www.google.com/maps/embed/v1/place';

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * The place query: country, city, address and, when given, the postal code joined by blanks;
 * each blank and each comma becomes "+", and every other character that is not plain is
 * percent-encoded after that ("&" and "#" included), so a typed address cannot add parameters.
 */
export function mapQuery(country: unknown, city: unknown, address: unknown, postalCode?: unknown): string {
  const words = [text(country), text(city), text(address), text(postalCode)].filter(Boolean).join(' ');
  return words
    .replace(/[\s,]/g, '+')
    .split('+')
    .map((piece) => encodeURIComponent(piece))
    .join('+');
}

/** The embed address of a place, or '' while country, city or address is missing. */
export function mapAddress(
  key: string,
  country: unknown,
  city: unknown,
  address: unknown,
  postalCode?: unknown,
): string {
  if (!text(country) || !text(city) || !text(address)) return '';
  return `${MAP_EMBED_PLACE}?key=${encodeURIComponent(key)}&q=${mapQuery(country, city, address, postalCode)}`;
}
