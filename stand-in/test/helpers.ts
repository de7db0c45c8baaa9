import { startStandIn, type StandIn } from '../server';

export interface Client {
  standIn: StandIn;
  call(method: string, path: string, body?: unknown, token?: string): Promise<{ status: number; json: any }>;
  login(username?: string, password?: string): Promise<string>;
}

/** A stand-in on a free port, quiet, in test mode. */
export async function client(): Promise<Client> {
  const standIn = await startStandIn({ port: 0, testMode: true, log: () => {} });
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
    return { status: res.status, json: text ? JSON.parse(text) : null };
  };
  return {
    standIn,
    call,
    login: async (username = 'zelgo', password = 'zelgo1234') => {
      const { status, json } = await call('POST', '/api/login', { username, password });
      if (status !== 200) throw new Error(`login ${username}: ${status} ${json?.message}`);
      return json.token;
    },
  };
}
