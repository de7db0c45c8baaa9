import type { UnsentMessage, UnsentMessages } from './unsent-messages';

/** What a send needs to go (again) under its temporary id. */
export interface PendingSend {
  text: string;
  image: string;
  audio: string;
  replyto: number | null;
  time_creation: string;
}

/**
 * The sends of one conversation that the service has not taken yet, by temporary id, each also
 * kept on the device until it is sent or given up, so a failed one outlives the view.
 */
export class PendingSends {
  private readonly sends = new Map<string, PendingSend>();
  private owner?: { member: number; partner: number };

  constructor(
    private readonly device: UnsentMessages,
    /** The data of a page-local address (a recorded voice message), which outlives the page. */
    private readonly dataOf: (address: string) => Promise<string>,
  ) {}

  /** The conversation's sends kept on the device by an earlier visit, now pending again. */
  restore(member: number, partner: number): (PendingSend & { tmp_id: string })[] {
    this.owner = { member, partner };
    return this.device.list(member, partner).map((kept) => {
      const send = {
        text: kept.text,
        image: kept.image ?? '',
        audio: kept.audio ?? '',
        replyto: kept.replyto,
        time_creation: kept.time_creation,
      };
      this.sends.set(kept.tmp_id, send);
      return { ...send, tmp_id: kept.tmp_id };
    });
  }

  get(tmp_id: string): PendingSend | undefined {
    return this.sends.get(tmp_id);
  }

  has(tmp_id: string): boolean {
    return this.sends.has(tmp_id);
  }

  /**
   * A new send, kept on the device too. A voice message lives at an address of this page only:
   * its data is kept instead (pictures come as data already in the browser).
   */
  add(tmp_id: string, send: PendingSend): void {
    this.sends.set(tmp_id, send);
    const owner = this.owner;
    if (!owner) return;
    const kept = (audio: string): UnsentMessage => ({
      tmp_id,
      text: send.text,
      ...(send.image ? { image: send.image } : {}),
      ...(audio ? { audio } : {}),
      replyto: send.replyto,
      time_creation: send.time_creation,
    });
    if (!send.audio.startsWith('blob:')) {
      this.device.keep(owner.member, owner.partner, kept(send.audio));
      return;
    }
    this.dataOf(send.audio).then(
      // Unless it was sent meanwhile.
      (data) => this.sends.has(tmp_id) && this.device.keep(owner.member, owner.partner, kept(data)),
      (err) => console.error(err),
    );
  }

  /** Sent or given up: it goes, from the device too; answers whether it was pending. */
  end(tmp_id: string): boolean {
    const was = this.sends.delete(tmp_id);
    if (this.owner) this.device.drop(this.owner.member, this.owner.partner, tmp_id);
    return was;
  }
}
