import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Member } from './records';
import type { State } from './state';

/**
 * The real-time hub: what the push service would deliver, sent over Server-Sent Events to the
 * app's local push transport.
 *
 *   hub.sendToMember(memberId, { title, body, data: { topic: 'like', url: '/profile/7', notify: 'true' } });
 *
 * goes to every device the member registered (PUT "device") whose push is on. Each device's
 * stream is keyed by its push token; the hub holds the last messages of every token, so a stream
 * that reconnects with `Last-Event-ID` gets what it missed, and one that opens without it gets
 * what no stream of that token took yet. Data values are texts, as in the push service; an
 * undefined value is left out.
 */
export interface Push {
  title: string;
  body: string;
  data: Record<string, string | undefined>;
}

/** A push as the stream carries it. */
export interface SentPush {
  id: number;
  title: string;
  body: string;
  data: Record<string, string>;
}

/** A registered device as the member record keeps it. */
export interface DeviceRecord {
  id: number;
  device_id: string;
  device_name: string;
  token: string;
  platform: string;
  active: boolean;
}

interface Held {
  push: SentPush;
  taken: boolean;
}

/** How many messages a token keeps for a stream that comes back. */
const HELD_PER_TOKEN = 100;
/** A comment line keeps idle connections (and proxies) from timing out. */
const KEEP_ALIVE_MS = 20000;

export function devicesOf(member: Member): DeviceRecord[] {
  if (!Array.isArray(member['devices'])) member['devices'] = [];
  return member['devices'] as DeviceRecord[];
}

export class RealtimeHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly held = new Map<string, Held[]>();
  /** Every push sent, by member, for the tests to read. */
  private readonly sent = new Map<number, SentPush[]>();
  private nextId = 1;

  constructor(private readonly state: State) {}

  /** Sends to every device of the member with push on; answers how many devices it went to. */
  sendToMember(memberId: number, push: Push): number {
    const member = this.state.members.get(memberId);
    if (!member) return 0;
    const data: Record<string, string> = {};
    for (const [key, value] of Object.entries(push.data)) if (value !== undefined) data[key] = String(value);
    const message: SentPush = { id: this.nextId++, title: push.title, body: push.body, data };
    const log = this.sent.get(memberId) ?? [];
    log.push(message);
    this.sent.set(memberId, log.slice(-HELD_PER_TOKEN));
    const tokens = new Set(
      devicesOf(member)
        .filter((d) => d.active && d.token)
        .map((d) => d.token),
    );
    for (const token of tokens) this.deliver(token, message);
    return tokens.size;
  }

  /** The pushes sent to a member (devices or not), oldest first. */
  sentTo(memberId: number): SentPush[] {
    return [...(this.sent.get(memberId) ?? [])];
  }

  /** How many streams are open for a token. */
  openStreams(token: string): number {
    return this.streams.get(token)?.size ?? 0;
  }

  /** Takes the response over as the event stream of `token`. */
  open(token: string, req: IncomingMessage, res: ServerResponse): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    res.write('retry: 2000\n\n');
    let set = this.streams.get(token);
    if (!set) this.streams.set(token, (set = new Set()));
    set.add(res);
    const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    const gone = () => {
      clearInterval(keepAlive);
      set.delete(res);
      if (!set.size && this.streams.get(token) === set) this.streams.delete(token);
    };
    req.on('close', gone);
    res.on('close', gone);

    const last = Number(req.headers['last-event-id']);
    const resumed = Number.isInteger(last) && last > 0;
    for (const entry of this.held.get(token) ?? []) {
      if (resumed ? entry.push.id > last : !entry.taken) this.write(res, entry);
    }
  }

  /** Ends every stream of a token (a removed device). */
  close(token: string): void {
    for (const res of this.streams.get(token) ?? []) res.end();
    this.streams.delete(token);
    this.held.delete(token);
  }

  /** Forgets everything and ends every stream. */
  reset(): void {
    for (const token of [...this.streams.keys()]) this.close(token);
    this.held.clear();
    this.sent.clear();
  }

  private deliver(token: string, push: SentPush): void {
    const held = this.held.get(token) ?? [];
    const entry = { push, taken: false };
    held.push(entry);
    this.held.set(token, held.slice(-HELD_PER_TOKEN));
    for (const res of this.streams.get(token) ?? []) this.write(res, entry);
  }

  private write(res: ServerResponse, entry: Held): void {
    const { id, ...message } = entry.push;
    res.write(`id: ${id}\nevent: push\ndata: ${JSON.stringify(message)}\n\n`);
    entry.taken = true;
  }
}
