/** What the composer hands its embedder on a submit; it sends nothing itself. */
export interface ComposedMessage {
  /** The field's text without its outer blanks; "" when empty. Inner line breaks stay. */
  text: string;
  /** The picture held: the photo's local address, or a data URL in the web build; "" when none. */
  image: string;
  /** The recording's local object address, still valid after the hand-over; "" when none. */
  audio: string;
  /** Every username picked since the composer was created, in order, repeats included. */
  mentions: string[];
}
