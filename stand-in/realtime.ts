import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Member } from './records';
import type { State } from './state';

/**
 * The real-time hub: what the push service would deliver, sent over Server-Sent Events to the
 * app's local push transport.
 *
 *   hub.sendToMember(memberId, { title, body, data: { topic: 'like', url: '/profile/7', notify: 'true' } });
 *
 * goes to every device the member registered (PUT "device") whose push is on, as long as the
 * member may use the app (active, not banned). A stream belongs to one session and one device of
 * that session's member (the route checks both); each event's `id` is the push's id, so the app
 * can tell one push from another across its tabs. The hub holds a device's last pushes for a
 * short while, so that a stream that drops and comes back with `Last-Event-ID` gets what it
 * missed; a stream that opens without it gets nothing old (the app reads the current state
 * itself when it starts), only a "ready" event whose id is where it starts from. Data values are texts, as in the push service; an undefined value is
 * left out.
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

interface Stream {
  res: ServerResponse;
  member: number;
  /** The bearer token of the session that opened it. */
  session: string;
  token: string;
}

interface Held {
  push: SentPush;
  member: number;
  at: number;
}

/** How many messages a device keeps for a stream that comes back. */
const HELD_PER_TOKEN = 100;
/** A stream that comes back within this gets what it missed; a longer absence starts afresh. */
export const RESUME_WINDOW_MS = 2 * 60 * 1000;
/** Open streams one member may hold at once (tabs and devices together). */
export const MAX_STREAMS_PER_MEMBER = 10;
/** A comment line keeps idle connections (and proxies) from timing out. */
const KEEP_ALIVE_MS = 20000;

export function devicesOf(member: Member): DeviceRecord[] {
  if (!Array.isArray(member['devices'])) member['devices'] = [];
  return member['devices'] as DeviceRecord[];
}

/** Who may hold a stream and be sent pushes: the member level of the routes. */
const mayListen = (member: Member | undefined): member is Member =>
  !!member && member.active && !member.banned;

export class RealtimeHub {
  private readonly streams = new Map<string, Set<Stream>>();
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
    if (!mayListen(member)) return 0;
    const tokens = new Set(
      devicesOf(member)
        .filter((d) => d.active && d.token)
        .map((d) => d.token),
    );
    for (const token of tokens) this.deliver(token, member.id, message);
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

  /** How many streams a member holds open. */
  streamsOf(memberId: number): number {
    let count = 0;
    for (const set of this.streams.values()) for (const s of set) if (s.member === memberId) count++;
    return count;
  }

  /**
   * Takes the response over as the event stream of the device `token` of `member`, opened with
   * the session `session`. The caller has checked the session, the device and the cap.
   */
  open(member: Member, session: string, token: string, req: IncomingMessage, res: ServerResponse): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    res.write('retry: 2000\n\n');
    const stream: Stream = { res, member: member.id, session, token };
    let set = this.streams.get(token);
    if (!set) this.streams.set(token, (set = new Set()));
    set.add(stream);
    const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    const gone = () => {
      clearInterval(keepAlive);
      set.delete(stream);
      if (!set.size && this.streams.get(token) === set) this.streams.delete(token);
    };
    req.on('close', gone);
    res.on('close', gone);

    // A new stream is told where it starts, so that it can come back from there after a drop;
    // only a stream that comes back asks for what it missed, and gets only this member's pushes.
    const last = Number(req.headers['last-event-id']);
    if (!Number.isInteger(last) || last <= 0) {
      res.write(`id: ${this.nextId - 1}\nevent: ready\ndata: \n\n`);
      return;
    }
    for (const entry of this.recent(token)) {
      if (entry.member === member.id && entry.push.id > last) this.write(res, entry.push);
    }
  }

  /**
   * Ends the streams of a device and forgets what was held for it: the device was switched off
   * (also by a sign-out), removed, or its token went to another member or was replaced.
   */
  closeDevice(token: string): void {
    for (const stream of [...(this.streams.get(token) ?? [])]) stream.res.end();
    this.streams.delete(token);
    this.held.delete(token);
  }

  /** Ends every stream of a member and forgets what was held for them: banned, deactivated, deleted. */
  closeMember(memberId: number): void {
    for (const [token, set] of [...this.streams]) {
      for (const stream of [...set]) if (stream.member === memberId) this.end(stream);
      if (!set.size) this.streams.delete(token);
    }
    for (const [token, entries] of [...this.held]) {
      const kept = entries.filter((e) => e.member !== memberId);
      if (kept.length) this.held.set(token, kept);
      else this.held.delete(token);
    }
  }

  /** Forgets everything and ends every stream. */
  reset(): void {
    for (const token of [...this.streams.keys()]) this.closeDevice(token);
    this.held.clear();
    this.sent.clear();
  }

  /** What a device holds that is still young enough to resume; older entries are dropped. */
  private recent(token: string): Held[] {
    const since = this.state.clock.now() - RESUME_WINDOW_MS;
    const entries = (this.held.get(token) ?? []).filter((e) => e.at >= since).slice(-HELD_PER_TOKEN);
    if (entries.length) this.held.set(token, entries);
    else this.held.delete(token);
    return entries;
  }

  private deliver(token: string, member: number, push: SentPush): void {
    this.held.set(token, [...this.recent(token), { push, member, at: this.state.clock.now() }]);
    for (const stream of [...(this.streams.get(token) ?? [])]) {
      // A stream whose session, member or device no longer holds is ended rather than fed.
      if (stream.member === member && this.stillHolds(stream)) this.write(stream.res, push);
      else this.end(stream);
    }
  }

  private stillHolds(stream: Stream): boolean {
    const owner = this.state.memberByToken(stream.session);
    return (
      owner?.id === stream.member &&
      mayListen(owner) &&
      devicesOf(owner).some((d) => d.active && d.token === stream.token)
    );
  }

  private end(stream: Stream): void {
    this.streams.get(stream.token)?.delete(stream);
    stream.res.end();
  }

  private write(res: ServerResponse, push: SentPush): void {
    const { id, ...message } = push;
    res.write(`id: ${id}\nevent: push\ndata: ${JSON.stringify(message)}\n\n`);
  }
}
