/** What the composer hands over on submit, for the conversation to send. */
export interface ComposedMessage {
  /** Trimmed; may be empty. */
  text: string;
  /** Address of the attached picture, or empty. */
  image: string;
  /** Object address of the recorded voice message, or empty. */
  audio: string;
  mentions: string[];
}
