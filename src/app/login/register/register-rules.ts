export const EARLIEST_BIRTHDAY = '1900-01-01';

/** How the visitor found the service: `false` is the "other" answer the service expects as a boolean. */
export interface MeetChoice {
  value: string | false;
  label: string;
  /** Label of the follow-up field; the "other" answer has none. */
  referral?: string;
}

export const MEET_CHOICES: readonly MeetChoice[] = [
  { value: 'friend', label: 'travs-un-amigo', referral: 'nombre-o-email-amigo' },
  { value: 'youtube', label: 'por-un-youtuber', referral: 'nombre-youtuber' },
  { value: 'blog', label: 'un-blog-web-noticias', referral: 'nombre-blog' },
  { value: 'social', label: 'una-red-social', referral: 'nombre-red-social' },
  { value: 'store', label: 'un-buscador-tienda-aplicaciones', referral: 'nombre-tienda' },
  { value: 'event', label: 'un-eventoconvencin', referral: 'nombre-evento' },
  { value: 'contest', label: 'participando-un-sorteo-concurso', referral: 'nombre-organizador' },
  { value: false, label: 'otro-no-se-no-quiero' },
];

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The local calendar date 18 years before `now`, as YYYY-MM-DD. On 29 February it is the 28th:
 * whoever was born on 1 March of that year is not 18 yet.
 */
export function eighteenYearsBefore(now: Date): string {
  const year = now.getFullYear() - 18;
  const month = now.getMonth();
  const lastDay = new Date(year, month + 1, 0).getDate();
  return `${String(year).padStart(4, '0')}-${two(month + 1)}-${two(Math.min(now.getDate(), lastDay))}`;
}

/**
 * A picked day as the form keeps it: the date with a local time and no zone, so that reading it
 * back as a date never moves it to the day before or after.
 */
export function birthdayValue(date: string): string {
  return date.split('T')[0] + 'T00:00:00';
}
