import { after, before, beforeEach } from 'node:test';

import type { Clock } from '../clock';
import { startStandIn, type StandIn } from '../server';

export interface Client {
  standIn: StandIn;
  call(
    method: string,
    path: string,
    body?: unknown,
    token?: string,
  ): Promise<{ status: number; json: any; headers: Headers }>;
  login(username?: string, password?: string): Promise<string>;
  /** A multipart upload as the app sends it. */
  upload(
    path: string,
    parts: Record<string, string | Blob>,
    token: string,
  ): Promise<{ status: number; json: any }>;
}

/** A stand-in on a free port, quiet, in test mode; `clock` is what its guessing limits go by. */
export async function client({ clock }: { clock?: Clock } = {}): Promise<Client> {
  const standIn = await startStandIn({ port: 0, testMode: true, log: () => {}, clock });
  const call = async (method: string, path: string, body?: unknown, token?: string) => {
    const res = await fetch(standIn.url + path, {
      method,
      headers: {
        ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await res.text();
    return { status: res.status, json: text ? JSON.parse(text) : null, headers: res.headers };
  };
  const upload = async (path: string, parts: Record<string, string | Blob>, token: string) => {
    const form = new FormData();
    for (const [name, value] of Object.entries(parts)) form.append(name, value);
    const res = await fetch(standIn.url + path, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    const text = await res.text();
    return { status: res.status, json: text ? JSON.parse(text) : null };
  };
  return {
    standIn,
    call,
    upload,
    login: async (username = 'zelgo', password = 'zelgo1234') => {
      const { status, json } = await call('POST', '/api/login', { username, password });
      if (status !== 200) throw new Error(`login ${username}: ${status} ${json?.message}`);
      return json.token;
    },
  };
}

/**
 * The stand-in of one test file: started before its tests, closed after them, and reset before
 * each one. Its methods may be taken at once; they reach the stand-in once it runs.
 */
export function standInForFile({ clock }: { clock?: Clock } = {}): Client {
  let started: Client | undefined;
  const running = () => {
    if (!started) throw new Error('The stand-in is not started yet.');
    return started;
  };
  before(async () => {
    started = await client({ clock });
  });
  after(() => started?.standIn.close());
  beforeEach(() => running().call('POST', '/__test/reset'));
  return {
    get standIn() {
      return running().standIn;
    },
    call: (...args) => running().call(...args),
    login: (...args) => running().login(...args),
    upload: (...args) => running().upload(...args),
  };
}
