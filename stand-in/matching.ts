// What two members have in common, how far apart they are, and other measures of a member.

import type { FixtureTag, Member } from './records';

/** Within this many seconds of the last request a member counts as online. */
export const ONLINE_SECONDS = 300;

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
