// The shapes of what the stand-in keeps: members and the records between them, as the seed file
// holds them.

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

export interface Report {
  from: number;
  user: number;
  note: string;
  time: string;
}
