import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';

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

export function hashPassword(password: string, salt = randomBytes(16).toString('hex')): string {
  return `${salt}:${scryptSync(password, salt, 32).toString('hex')}`;
}

export function checkPassword(password: string, stored: string): boolean {
  const [salt, hash] = stored.split(':');
  if (!salt || !hash) return false;
  const expected = Buffer.from(hash, 'hex');
  const actual = scryptSync(password, salt, expected.length);
  return timingSafeEqual(expected, actual);
}

/** Fields a member never sees of themselves or others. */
const SECRET_FIELDS = new Set(['password', 'ban_reason']);

export interface FixtureTag {
  id: number;
  name: string;
  category: { name: string };
  slug?: string;
}

export interface Fixture {
  tags: FixtureTag[];
  members: Member[];
}

export class State {
  members = new Map<number, Member>();
  tags: FixtureTag[] = [];
  tokens = new Map<string, number>();
  mail: MailEntry[] = [];
  /** Uploaded files by their "/media/..." path. */
  uploads = new Map<string, { type: string; data: Buffer }>();
  config: Record<string, unknown> = { min_version: 400, maintenance: false };
  /** Verification codes by member id and purpose. */
  codes = new Map<string, string>();
  private nextIds = new Map<string, number>();

  constructor(
    private readonly fixturePath: string,
    readonly origin: string,
    private readonly log: (line: string) => void,
  ) {
    this.reset();
  }

  reset(): void {
    const fixture = JSON.parse(readFileSync(this.fixturePath, 'utf8')) as Fixture;
    this.members.clear();
    this.tags = structuredClone(fixture.tags);
    this.tokens.clear();
    this.mail = [];
    this.uploads.clear();
    this.codes.clear();
    this.nextIds.clear();
    this.config = { min_version: 400, maintenance: false };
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

  issueToken(memberId: number): string {
    const token = randomBytes(24).toString('base64url');
    this.tokens.set(token, memberId);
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
    this.codes.set(`${member.id}:${kind}`, code);
    const entry = { to: member.email, kind, code, time: new Date().toISOString() };
    this.mail.push(entry);
    this.log(`mail to ${entry.to}: ${kind} code ${code}`);
    return code;
  }

  takeCode(member: Member, kind: string, code: unknown): boolean {
    const key = `${member.id}:${kind}`;
    const expected = this.codes.get(key);
    if (!expected || typeof code !== 'string' || code.toUpperCase() !== expected) return false;
    this.codes.delete(key);
    return true;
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
}

export function ageOf(birthday: string, now = new Date()): number {
  const b = new Date(birthday.slice(0, 10) + 'T00:00:00Z');
  let age = now.getUTCFullYear() - b.getUTCFullYear();
  const m = now.getUTCMonth() - b.getUTCMonth();
  if (m < 0 || (m === 0 && now.getUTCDate() < b.getUTCDate())) age--;
  return age;
}
