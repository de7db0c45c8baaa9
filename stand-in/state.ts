import { createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { promisify } from 'node:util';

import { isModerator } from './access';
import { CODE_LIFETIME_MS, CODE_TRIES } from './constants';

/** A member as the stand-in keeps it; `password` is "salt:hash" (scrypt). */
export interface Member {
  id: number;
  username: string;
  name: string;
  email: string;
  password: string;
  roles: string[];
  active: boolean;
  banned: boolean;
  ban_end: string | null;
  ban_reason?: string;
  verified: boolean;
  two_step: boolean;
  birthday: string;
  register_date: string;
  last_login: string;
  coordinates?: { latitude: number; longitude: number };
  [key: string]: unknown;
}

export interface MailEntry {
  to: string;
  kind: string;
  code: string;
  time: string;
}

const scryptAsync = promisify(scrypt) as (password: string, salt: string, length: number) => Promise<Buffer>;

// Hashing runs on the thread pool: a synchronous hash held every other request while it ran.
export async function hashPassword(
  password: string,
  salt = randomBytes(16).toString('hex'),
): Promise<string> {
  return `${salt}:${(await scryptAsync(password, salt, 32)).toString('hex')}`;
}

export async function checkPassword(password: string, stored: string): Promise<boolean> {
  const [salt, hash] = stored.split(':');
  if (!salt || !hash) return false;
  const expected = Buffer.from(hash, 'hex');
  if (!expected.length) return false;
  const actual = await scryptAsync(password, salt, expected.length);
  return timingSafeEqual(expected, actual);
}

/** An e-mailed code: void after `CODE_TRIES` wrong tries or at `expires`. */
interface SentCode {
  code: string;
  expires: number;
  wrong: number;
}

/** Signs the unsubscribe links; one per run, so links stay valid across resets. */
const UNSUBSCRIBE_KEY = randomBytes(16);

/** Fields a member never sees of themselves or others. */
const SECRET_FIELDS = new Set(['password', 'ban_reason']);

export interface FixtureTag {
  id: number;
  name: string;
  category: { name: string };
  slug?: string;
}

/** A chat message as the stand-in keeps it: the two sides by member id. */
export interface StoredMessage {
  id: number;
  fromuser: number;
  touser: number;
  text: string;
  time_creation: string;
  time_read: string | null;
  tmp_id?: string;
  /** Paths of an uploaded picture or voice message ("/media/..."). */
  image?: string;
  audio?: string;
  edited?: boolean;
  /** The id of the message this one answers. */
  replyto?: number;
  /** Members who deleted the conversation on their side. */
  hidden?: number[];
}

/** A kokoro: who gave it to whom, when, and when the receiver saw it. */
export interface FixtureLike {
  from: number;
  to: number;
  date: string;
  time_read: string | null;
}

/** An entry of a member's notification inbox; `touser` owns it, `fromuser` is who it is about. */
export interface StoredNotification {
  id: number;
  touser: number;
  fromuser: number;
  title: string;
  body: string;
  url: string;
  date: string;
  time_read: string | null;
  /** What made it, for entries that later actions update (a repeated visit). */
  kind?: 'like' | 'match' | 'visit' | 'broadcast';
}

/** A picture story as the stand-in keeps it: members by id. */
export interface StoredStory {
  id: number;
  user: number;
  image: string;
  text: string;
  mentions: string[];
  time_creation: string;
  views: { user: number; date: string }[];
  likes: number[];
  comments?: StoredStoryComment[];
  reports?: { from: number; note: string; time: string }[];
}

/** A comment of a story: members by id. */
export interface StoredStoryComment {
  id: number;
  user: number;
  text: string;
  mentions: string[];
  time_creation: string;
  likes: number[];
  reports?: { from: number; note: string; time: string }[];
}

export interface Fixture {
  tags: FixtureTag[];
  members: Member[];
  messages?: Omit<StoredMessage, 'id'>[];
  likes?: FixtureLike[];
  stories?: (Omit<StoredStory, 'id' | 'comments'> & { comments?: Omit<StoredStoryComment, 'id'>[] })[];
  notifications?: Omit<StoredNotification, 'id'>[];
  /** Seeded blocks and hides: [who, whom]. */
  blocks?: [number, number][];
  hides?: [number, number][];
}

/** Who liked, hid or blocked whom: directed pairs of member ids. */
export class Relation {
  private readonly pairs = new Map<number, Set<number>>();

  add(from: number, to: number): void {
    let targets = this.pairs.get(from);
    if (!targets) this.pairs.set(from, (targets = new Set()));
    targets.add(to);
  }

  delete(from: number, to: number): boolean {
    return this.pairs.get(from)?.delete(to) ?? false;
  }

  has(from: number, to: number): boolean {
    return this.pairs.get(from)?.has(to) ?? false;
  }

  /** The members `from` points at, oldest first. */
  from(from: number): number[] {
    return [...(this.pairs.get(from) ?? [])];
  }

  /** The members that point at `to`. */
  to(to: number): number[] {
    return [...this.pairs].filter(([, targets]) => targets.has(to)).map(([from]) => from);
  }

  /** Drops every pair that involves the member. */
  forget(id: number): void {
    this.pairs.delete(id);
    for (const targets of this.pairs.values()) targets.delete(id);
  }

  clear(): void {
    this.pairs.clear();
  }
}

export interface Report {
  from: number;
  user: number;
  note: string;
  time: string;
}

/** Fields another member is shown; the rest of a record is the owner's alone. */
const PROFILE_FIELDS = [
  'id',
  'username',
  'name',
  'description',
  'location',
  'gender',
  'lovegender',
  'orientation',
  'pronoun',
  'relationship',
  'status',
  'connection',
  'minage',
  'maxage',
  'languages',
  'tags',
  'avatar',
  'thumbnail',
  'images',
  'roles',
  'verified',
  'active',
  'banned',
  'last_login',
  'register_date',
  'block_messages',
];
const CARD_FIELDS = [
  'id',
  'username',
  'name',
  'avatar',
  'thumbnail',
  'images',
  'description',
  'last_login',
  'roles',
  'verified',
];

/** Within this many seconds of the last request a member counts as online. */
export const ONLINE_SECONDS = 300;

export class State {
  // Every field below is data that a reset brings back to the seed (see `reset`).
  members = new Map<number, Member>();
  likes = new Relation();
  hides = new Relation();
  blocks = new Relation();
  reports: Report[] = [];
  /** When each kokoro of `likes` was given and seen, by "from:to". */
  likeMarks = new Map<string, { date: string; time_read: string | null }>();
  stories: StoredStory[] = [];
  messages: StoredMessage[] = [];
  notifications: StoredNotification[] = [];
  tags: FixtureTag[] = [];
  tokens = new Map<string, number>();
  /** Tokens of sign-ins that still owe their two-step code. */
  twoStepPending = new Set<string>();
  mail: MailEntry[] = [];
  /** Uploaded files by their "/media/..." path. */
  uploads = new Map<string, { type: string; data: Buffer }>();
  config: Record<string, unknown> = { min_version: 400, maintenance: false };
  /** Verification codes by member id and purpose. */
  codes = new Map<string, SentCode>();
  private nextIds = new Map<string, number>();

  constructor(
    private readonly fixturePath: string,
    readonly origin: string,
    readonly log: (line: string) => void,
  ) {
    this.seed();
  }

  /**
   * Back to the seed. Every field is taken from a new state, so a collection added to the class is
   * covered without being named here.
   */
  reset(): void {
    Object.assign(this, new State(this.fixturePath, this.origin, this.log));
  }

  private seed(): void {
    const fixture = JSON.parse(readFileSync(this.fixturePath, 'utf8')) as Fixture;
    this.tags = structuredClone(fixture.tags);
    for (const [from, to] of fixture.blocks ?? []) this.blocks.add(from, to);
    for (const [from, to] of fixture.hides ?? []) this.hides.add(from, to);
    for (const m of fixture.members) {
      const member = structuredClone(m);
      for (const key of ['avatar', 'thumbnail'] as const) {
        if (typeof member[key] === 'string') member[key] = this.media(member[key] as string);
      }
      if (Array.isArray(member['images']))
        member['images'] = (member['images'] as string[]).map((i) => this.media(i));
      this.members.set(member.id, member);
    }
    this.nextIds.set('member', Math.max(...this.members.keys()) + 1);
    this.messages = (fixture.messages ?? []).map((m) => ({
      ...structuredClone(m),
      id: this.nextId('message'),
    }));
    this.likeMarks.clear();
    for (const like of fixture.likes ?? []) {
      this.likes.add(like.from, like.to);
      this.likeMarks.set(`${like.from}:${like.to}`, { date: like.date, time_read: like.time_read });
    }
    this.stories = (fixture.stories ?? []).map((story) => ({
      ...structuredClone(story),
      image: this.media(story.image),
      id: this.nextId('story'),
      comments: (story.comments ?? []).map((c) => ({ ...c, id: this.nextId('story-comment') })),
    }));
    this.notifications = (fixture.notifications ?? []).map((n) => ({
      ...structuredClone(n),
      id: this.nextId('notification'),
    }));
  }

  /** Fixture media paths are relative to the stand-in's own address. */
  media(path: string): string {
    return /^https?:/.test(path) ? path : `${this.origin}/${path.replace(/^\//, '')}`;
  }

  nextId(kind: string): number {
    const id = this.nextIds.get(kind) ?? 1;
    this.nextIds.set(kind, id + 1);
    return id;
  }

  /** A new session; `twoStepPending` holds it to the two-step calls until its code is accepted. */
  issueToken(memberId: number, twoStepPending = false): string {
    const token = randomBytes(24).toString('base64url');
    this.tokens.set(token, memberId);
    if (twoStepPending) this.twoStepPending.add(token);
    return token;
  }

  memberByToken(token: string | undefined): Member | undefined {
    if (!token) return undefined;
    const id = this.tokens.get(token);
    return id === undefined ? undefined : this.members.get(id);
  }

  /** By user name or e-mail, without regard to letter case. */
  memberByLogin(login: string): Member | undefined {
    const wanted = login.trim().toLowerCase();
    for (const m of this.members.values()) {
      if (m.username.toLowerCase() === wanted || m.email.toLowerCase() === wanted) return m;
    }
    return undefined;
  }

  /** Codes the real service would e-mail: logged, and kept for tests. */
  sendCode(member: Member, kind: string): string {
    const code = randomBytes(3).toString('hex').toUpperCase();
    this.codes.set(`${member.id}:${kind}`, { code, expires: Date.now() + CODE_LIFETIME_MS, wrong: 0 });
    const entry = { to: member.email, kind, code, time: new Date().toISOString() };
    this.mail.push(entry);
    this.log(`mail to ${entry.to}: ${kind} code ${code}`);
    return code;
  }

  /** True once for the right code; a wrong try counts, and the last allowed one voids the code. */
  takeCode(member: Member, kind: string, code: unknown): boolean {
    const key = `${member.id}:${kind}`;
    const sent = this.codes.get(key);
    if (!sent) return false;
    if (Date.now() >= sent.expires) {
      this.codes.delete(key);
      return false;
    }
    if (typeof code === 'string' && code.toUpperCase() === sent.code) {
      this.codes.delete(key);
      return true;
    }
    if (++sent.wrong >= CODE_TRIES) this.codes.delete(key);
    return false;
  }

  /** The member's own record, as the member sees it. */
  own(member: Member): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(member)) {
      if (!SECRET_FIELDS.has(key)) out[key] = structuredClone(value);
    }
    out['age'] = ageOf(member.birthday);
    return out;
  }

  /** By id (digits) or by username in any letter case. */
  memberByRef(ref: string): Member | undefined {
    const byId = /^\d+$/.test(ref) ? this.members.get(Number(ref)) : undefined;
    if (byId) return byId;
    const wanted = ref.toLowerCase();
    for (const m of this.members.values()) if (m.username.toLowerCase() === wanted) return m;
    return undefined;
  }

  blockedBetween(a: number, b: number): boolean {
    return this.blocks.has(a, b) || this.blocks.has(b, a);
  }

  likeCounts(member: Member): { received: number; delivered: number } {
    return { received: this.likes.to(member.id).length, delivered: this.likes.from(member.id).length };
  }

  /** Another member as the viewer sees them, with the relation fields. */
  viewFor(member: Member, viewer: Member): Record<string, unknown> {
    if (member.id === viewer.id) return { ...this.own(member), likes: this.likeCounts(member) };
    const out = this.pick(member, PROFILE_FIELDS);
    out['match'] = matchOf(viewer, member);
    const km = this.distanceFor(member, viewer.coordinates);
    if (km !== undefined) out['distance'] = km;
    out['likes'] = this.likeCounts(member);
    out['like'] = this.likes.has(viewer.id, member.id);
    out['from_like'] = this.likes.has(member.id, viewer.id);
    out['block'] = this.blockedBetween(viewer.id, member.id);
    // The staff conversation shows moderators how long a ban still runs.
    if (member.banned && isModerator(viewer)) {
      out['ban_end'] = member.ban_end;
    }
    return out;
  }

  /** A member as a visitor without a session sees them. */
  publicView(member: Member): Record<string, unknown> {
    return this.pick(member, PROFILE_FIELDS);
  }

  /** A member as an item of the radar and the member searches; `from` is where the viewer searches around. */
  card(member: Member, viewer: Member, from = viewer.coordinates): Record<string, unknown> {
    const out = this.pick(member, CARD_FIELDS);
    out['match'] = matchOf(viewer, member);
    const km = this.distanceFor(member, from);
    if (km !== undefined) out['distance'] = km;
    return out;
  }

  /** Whole kilometres, unless the member hides it or a position is missing. */
  distanceFor(member: Member, from: Member['coordinates']): number | undefined {
    if (member['hide_location'] === true || !from || !member.coordinates) return undefined;
    return Math.round(haversineKm(from, member.coordinates));
  }

  /** The code of the unsubscribe link in this member's e-mails. */
  unsubscribeCode(member: Member): string {
    return createHmac('sha256', UNSUBSCRIBE_KEY).update(String(member.id)).digest('base64url').slice(0, 22);
  }

  /** The account and everything that points at it are gone. */
  removeMember(member: Member): void {
    this.members.delete(member.id);
    for (const relation of [this.likes, this.hides, this.blocks]) relation.forget(member.id);
    this.messages = this.messages.filter((m) => m.fromuser !== member.id && m.touser !== member.id);
    this.notifications = this.notifications.filter((n) => n.fromuser !== member.id && n.touser !== member.id);
    for (const key of [...this.codes.keys()]) if (key.startsWith(`${member.id}:`)) this.codes.delete(key);
    for (const [token, id] of this.tokens) {
      if (id === member.id) {
        this.tokens.delete(token);
        this.twoStepPending.delete(token);
      }
    }
  }

  private pick(member: Member, fields: string[]): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const key of fields) if (member[key] !== undefined) out[key] = structuredClone(member[key]);
    if (member['hide_connection'] === true) delete out['last_login'];
    if (typeof member.birthday === 'string') out['age'] = ageOf(member.birthday);
    return out;
  }
}

export function tagsOf(member: Member): FixtureTag[] {
  return Array.isArray(member['tags']) ? (member['tags'] as FixtureTag[]) : [];
}

/** The names of the tags both members hold. */
export function commonTags(a: Member, b: Member): string[] {
  const mine = new Set(tagsOf(a).map((t) => t.id));
  return tagsOf(b)
    .filter((t) => mine.has(t.id))
    .map((t) => t.name);
}

/** Affinity in percent: the share of tags two members hold in common. */
export function matchOf(a: Member, b: Member): number {
  const total = tagsOf(a).length + tagsOf(b).length;
  return total ? Math.round((200 * commonTags(a, b).length) / total) : 0;
}

export function haversineKm(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function isOnline(member: Member, now = Date.now()): boolean {
  const last = Date.parse(member.last_login);
  return Number.isFinite(last) && now - last < ONLINE_SECONDS * 1000;
}

export function ageOf(birthday: string, now = new Date()): number {
  const b = new Date(birthday.slice(0, 10) + 'T00:00:00Z');
  let age = now.getUTCFullYear() - b.getUTCFullYear();
  const m = now.getUTCMonth() - b.getUTCMonth();
  if (m < 0 || (m === 0 && now.getUTCDate() < b.getUTCDate())) age--;
  return age;
}
