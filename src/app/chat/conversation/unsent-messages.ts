import { InjectionToken } from '@angular/core';

/** A message that has not reached the service yet, as kept on the device until it has. */
export interface UnsentMessage {
  tmp_id: string;
  text: string;
  /** A picture or a voice message as an address that outlives the page (a data or file address). */
  image?: string;
  audio?: string;
  replyto: number | null;
  time_creation: string;
}

/** One member's unsent messages, by partner. */
type Kept = Record<string, UnsentMessage[]>;

/** Local storage key of a member's unsent messages; a sign-out clears it with the rest. */
export const unsentKey = (memberId: number) => `chat-unsent-${memberId}`;

/**
 * A picture or a voice message is kept only up to this many characters of its data address, so
 * that one message cannot fill the storage the session and the settings live in.
 */
export const MAX_KEPT_MEDIA = 1_500_000;

/** Whether a media address still means something after a reload: a data address or a file's. */
export function lasting(address: string | undefined): boolean {
  if (!address) return true;
  if (address.startsWith('blob:')) return false;
  return !address.startsWith('data:') || address.length <= MAX_KEPT_MEDIA;
}

/**
 * Unsent and failed messages kept per member and conversation in local storage, so a failed
 * bubble is still there after the member leaves the conversation or reloads. Written by the
 * conversation's store only.
 */
export class UnsentMessages {
  constructor(private readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>) {}

  /** The conversation's unsent messages, oldest first. */
  list(memberId: number, partnerId: number): UnsentMessage[] {
    const kept = this.read(memberId)[String(partnerId)];
    return Array.isArray(kept) ? kept.filter(isUnsent) : [];
  }

  /** Keeps a message (again, under its temporary id); answers whether the storage took it. */
  keep(memberId: number, partnerId: number, message: UnsentMessage): boolean {
    if (!lasting(message.image) || !lasting(message.audio)) return false;
    const kept = this.read(memberId);
    const list = (kept[String(partnerId)] ?? []).filter((m) => m.tmp_id !== message.tmp_id);
    kept[String(partnerId)] = [...list, message];
    return this.write(memberId, kept);
  }

  /** Sent or given up: it goes. */
  drop(memberId: number, partnerId: number, tmp_id: string): void {
    const kept = this.read(memberId);
    const list = kept[String(partnerId)];
    if (!list?.some((m) => m.tmp_id === tmp_id)) return;
    const rest = list.filter((m) => m.tmp_id !== tmp_id);
    if (rest.length) kept[String(partnerId)] = rest;
    else delete kept[String(partnerId)];
    this.write(memberId, kept);
  }

  private read(memberId: number): Kept {
    try {
      const value = JSON.parse(this.storage.getItem(unsentKey(memberId)) ?? '{}') as unknown;
      return value && typeof value === 'object' && !Array.isArray(value) ? (value as Kept) : {};
    } catch {
      return {};
    }
  }

  private write(memberId: number, kept: Kept): boolean {
    try {
      if (Object.keys(kept).length) this.storage.setItem(unsentKey(memberId), JSON.stringify(kept));
      else this.storage.removeItem(unsentKey(memberId));
      return true;
    } catch (err) {
      // A full storage: the message stays on screen for this visit only.
      console.error('An unsent message could not be kept', err);
      return false;
    }
  }
}

function isUnsent(value: unknown): value is UnsentMessage {
  const m = value as Partial<UnsentMessage> | null;
  return !!m && typeof m.tmp_id === 'string' && typeof m.text === 'string';
}

export const UNSENT_MESSAGES = new InjectionToken<UnsentMessages>('unsent chat messages', {
  providedIn: 'root',
  factory: () => new UnsentMessages(localStorage),
});
