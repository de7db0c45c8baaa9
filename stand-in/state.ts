// The stand-in's data in memory: members, the records between them, sessions and e-mailed codes,
// seeded from the fixture file and brought back to it by `reset`; and how a member is shown.

import { createHmac, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { isModerator } from './access';
import { systemClock, type Clock } from './clock';
import { CodeBook, type CodeKind } from './codes';
import { ageOf, haversineKm, matchOf } from './matching';
import type {
  Fixture,
  FixtureTag,
  MailEntry,
  Member,
  Report,
  StoredMessage,
  StoredNotification,
  StoredStory,
} from './records';
import { Relation } from './relation';
import { SignInGuard } from './sign-in-guard';

/** Signs the unsubscribe links; one per run, so links stay valid across resets. */
const UNSUBSCRIBE_KEY = randomBytes(16);

/** Fields a member never sees of themselves or others. */
const SECRET_FIELDS = new Set(['password', 'ban_reason']);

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
  /** The e-mailed codes with their budgets. */
  readonly codes: CodeBook;
  /** Failed sign-ins by account and address. */
  readonly signIns: SignInGuard;
  /** The devices whose owner was told of them by mail, as "member:device". */
  unknownDevices = new Set<string>();
  private nextIds = new Map<string, number>();

  constructor(
    private readonly fixturePath: string,
    readonly origin: string,
    readonly log: (line: string) => void,
    /** What the codes and the sign-in limits go by; a reset keeps it. */
    readonly clock: Clock = systemClock,
  ) {
    this.codes = new CodeBook(clock);
    this.signIns = new SignInGuard(clock);
    this.seed();
  }

  /**
   * Back to the seed. Every field is taken from a new state, so a collection added to the class is
   * covered without being named here.
   */
  reset(): void {
    Object.assign(this, new State(this.fixturePath, this.origin, this.log, this.clock));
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

  /** A code the real service would e-mail: logged, and kept for tests; 429 past its budget. */
  sendCode(member: Member, kind: CodeKind): string {
    const code = this.codes.issue(member.id, kind);
    const entry = { to: member.email, kind, code, time: new Date().toISOString() };
    this.mail.push(entry);
    this.log(`mail to ${entry.to}: ${kind} code ${code}`);
    return code;
  }

  /** True once for the right code of one of `kinds` (see `CodeBook.take`). */
  takeCode(member: Member, kinds: readonly CodeKind[], code: unknown): boolean {
    return this.codes.take(member.id, kinds, code);
  }

  /**
   * The member's own record, as the member sees it. Its devices come without their push tokens:
   * the app keeps this record on the device and reads the tokens only from GET "devices".
   */
  own(member: Member): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(member)) {
      if (!SECRET_FIELDS.has(key)) out[key] = structuredClone(value);
    }
    if (Array.isArray(out['devices'])) {
      for (const device of out['devices'] as Record<string, unknown>[]) delete device['token'];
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
    this.codes.forget(member.id);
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
