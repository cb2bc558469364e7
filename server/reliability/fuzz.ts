// A bounded fuzz of every route the server has: each method and path (with odd path parameters) gets
// wrong types, huge and deeply nested bodies, invalid UTF-8, duplicate and __proto__ keys, as nobody,
// as a signed-in customer, with the staff key and with a console session. Not one answer may be a 5xx.

import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.js';
import { openCheckedDatabase } from '../src/db/prepare.js';
import { type Check, ms, type Report } from './check.js';
import { MANAGER, type Running, STAFF_KEY, startServer, stopServer } from './server_process.js';

interface Route {
  method: string;
  url: string;
}

/** Every route of the app, read from an instance built in this process on a throwaway database. */
async function routes(): Promise<Route[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'quilmora-reliability-'));
  const database = await openCheckedDatabase(':memory:');
  const found: Route[] = [];
  try {
    const app = await buildApp({
      config: { uploadsDir: dir, appDir: null, logLevel: 'silent' },
      db: database.db,
    });
    await app.ready();
    // With no prefixes shared, each line of the tree names a whole path and its methods.
    const tree = app.printRoutes({ commonPrefix: false });
    for (const line of tree.split('\n')) {
      const match = /(\/\S*) \(([A-Z, ]+)\)/.exec(line);
      if (match === null) continue;
      for (const method of (match[2] ?? '').split(', ')) {
        if (method !== 'HEAD' && method !== 'OPTIONS') found.push({ method, url: match[1] ?? '/' });
      }
    }
    await app.close();
  } finally {
    await database.close();
    rmSync(dir, { recursive: true, force: true });
  }
  return found;
}

const PARAMS = ['1', '0', '-1', '99999999999999999999', 'abc', '%00', '..%2f..%2fetc', '1e3', '%F0%28'];

function urls(route: string): string[] {
  if (!route.includes(':') && !route.includes('*')) return [route, `${route}?id=__proto__&x[]=1&x=2`];
  return PARAMS.map((value) => route.replace(/:[^/]+/g, value).replace('*', value));
}

const deep = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
const deepObject = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;

/** The bodies sent to every route that takes one: [name, content type, bytes]. */
const BODIES: [string, string, Buffer | string][] = [
  ['empty object', 'application/json', '{}'],
  ['a list', 'application/json', '[1,2,3]'],
  ['a string', 'application/json', '"text"'],
  ['a number', 'application/json', '42'],
  ['null', 'application/json', 'null'],
  [
    'wrong types',
    'application/json',
    '{"phone":12,"id":"x","items":"none","amount":{},"rating":"five","name":[]}',
  ],
  ['nulls', 'application/json', '{"phone":null,"items":null,"productId":null,"email":null,"password":null}'],
  ['duplicate keys', 'application/json', '{"phone":"9123456780","phone":{"$gt":""}}'],
  ['__proto__ keys', 'application/json', '{"__proto__":{"admin":true},"constructor":{"prototype":{"x":1}}}'],
  ['deep lists', 'application/json', deep(20_000)],
  ['deep objects', 'application/json', deepObject(5_000)],
  ['huge body', 'application/json', `{"x":"${'a'.repeat(3 * 1024 * 1024)}"}`],
  [
    'invalid UTF-8',
    'application/json',
    Buffer.concat([Buffer.from('{"name":"'), Buffer.from([0xc3, 0x28, 0xff]), Buffer.from('"}')]),
  ],
  ['broken JSON', 'application/json', '{"a":'],
  ['form data', 'application/x-www-form-urlencoded', 'a=1&__proto__[x]=1'],
  [
    'multipart garbage',
    'multipart/form-data; boundary=x',
    '--x\r\nContent-Disposition: form-data; name="file"\r\n\r\nnot a picture\r\n--x--',
  ],
  ['plain text', 'text/plain', 'hello'],
];

let sentCount = 0;

/**
 * Sends one request on a connection of its own and answers the status of the reply. A server may answer
 * a body it refuses (too large) before reading it and close the connection under the rest: the answer
 * counts, the cut write does not.
 */
function send(
  port: number,
  method: string,
  url: string,
  { headers, body }: { headers: Record<string, string>; body: Buffer | string | undefined },
): Promise<number> {
  return new Promise((resolve, reject) => {
    const bytes = body === undefined ? Buffer.alloc(0) : Buffer.from(body);
    const head = Object.entries({
      host: 'localhost',
      connection: 'close',
      ...headers,
      'content-length': String(bytes.length),
    })
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    // Each from another loopback address, so the connections a refused body leaves closing never add up
    // to the cap of one address, which is a check of its own.
    sentCount++;
    const socket = connect({
      port,
      host: '127.0.0.1',
      localAddress: `127.0.${10 + ((sentCount >> 8) % 200)}.${sentCount % 256}`,
    });
    let received = '';
    socket.setTimeout(20_000, () => socket.destroy());
    socket.on('data', (chunk) => {
      received += chunk.toString('latin1');
    });
    let failure = '';
    socket.on('error', (error: NodeJS.ErrnoException) => {
      failure = error.code ?? error.message;
    });
    socket.on('close', () => {
      const status = /^HTTP\/1\.1 (\d{3}) /.exec(received)?.[1];
      if (status === undefined)
        reject(new Error(`no answer (${received.length} bytes${failure && `, ${failure}`})`));
      else resolve(Number(status));
    });
    socket.write(`${method} ${url} HTTP/1.1\r\n${head}\r\n`);
    // The body goes in pieces, and no more of it once an answer has come.
    const CHUNK = 64 * 1024;
    const rest = async () => {
      for (let at = 0; at < bytes.length && received === '' && !socket.destroyed; at += CHUNK) {
        if (!socket.write(bytes.subarray(at, at + CHUNK))) await once(socket, 'drain').catch(() => {});
        await new Promise((done) => setImmediate(done));
      }
      // No half-close: Node's HTTP server takes a client's end for an abort of a request still being served.
    };
    void rest();
  });
}

async function consoleSession(running: Running): Promise<Record<string, string>> {
  const reply = await fetch(`${running.origin}/api/console/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: running.origin },
    body: JSON.stringify(MANAGER),
  });
  const cookie = reply.headers.get('set-cookie')?.split(';')[0] ?? '';
  const { csrfToken } = (await reply.json()) as { csrfToken: string };
  return { cookie, 'x-csrf-token': csrfToken, origin: running.origin };
}

async function customerToken(running: Running): Promise<string> {
  const phone = '9876543210';
  const post = (url: string, body: unknown) =>
    fetch(`${running.origin}${url}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  await post('/api/auth/send-otp', { phone });
  const outbox = (await (await fetch(`${running.origin}/api/dev/outbox`)).json()) as {
    messages: { text: string }[];
  };
  const code = /\d{6}/.exec(outbox.messages.at(-1)?.text ?? '')?.[0];
  const verified = (await (await post('/api/auth/verify-otp', { phone, otp: code })).json()) as {
    token: string;
  };
  return verified.token;
}

async function fuzz(report: Report): Promise<void> {
  const list = await routes();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quilmora-reliability-'));
  const running = await startServer(dataDir);
  try {
    const identities: [string, () => Promise<Record<string, string>>][] = [
      ['nobody', async () => ({})],
      ['customer', async () => ({ authorization: `Bearer ${await customerToken(running)}` })],
      ['staff key', async () => ({ authorization: `Bearer ${STAFF_KEY}` })],
      ['console', () => consoleSession(running)],
    ];
    const statuses = new Map<number, number>();
    const failures: string[] = [];
    let cut = 0;
    let sent = 0;
    const started = performance.now();
    for (const [who, headersOf] of identities) {
      const headers = await headersOf();
      for (const route of list) {
        for (const url of urls(route.url)) {
          const bodies = route.method === 'GET' || route.method === 'DELETE' ? BODIES.slice(0, 1) : BODIES;
          for (const [name, type, body] of bodies) {
            sent++;
            let status = 0;
            try {
              status = await send(running.port, route.method, url, {
                headers: { ...headers, ...(route.method === 'GET' ? {} : { 'content-type': type }) },
                body: route.method === 'GET' ? undefined : body,
              });
            } catch (error) {
              // A body over the limit is answered 413 before it is read and the connection closed under
              // the rest, which can reset the connection before the answer is read.
              if (name === 'huge body') cut++;
              else failures.push(`${who} ${route.method} ${url} ${name}: ${(error as Error).message}`);
            }
            statuses.set(status, (statuses.get(status) ?? 0) + 1);
            if (status >= 500) failures.push(`${who} ${route.method} ${url} ${name}: ${status}`);
          }
        }
      }
    }
    statuses.delete(0);
    const byStatus = [...statuses]
      .sort(([a], [b]) => a - b)
      .map(([s, n]) => `${n}x ${s}`)
      .join(', ');
    report.figure(
      `${list.length} routes, ${sent} requests in ${ms(performance.now() - started)}: ${byStatus}`,
    );
    for (const failure of failures.slice(0, 10)) report.figure(`  ${failure}`);
    const logged = running
      .output()
      .split('\n')
      .filter((line) => /"level":(50|60)/.test(line));
    report.figure(
      `huge bodies whose connection was reset before the answer was read: ${cut}; errors in the server's log: ${logged.length}`,
    );
    for (const line of logged.slice(0, 5)) report.figure(`  ${line.slice(0, 300)}`);
    report.expect(failures.length === 0, 'no server errors, and an answer to every request');
    report.expect(logged.length === 0, "no errors in the server's log");
    const healthy = (await fetch(`${running.origin}/healthz`)).status;
    report.expect(healthy === 200, 'still healthy after the fuzz');
    const stopped = await stopServer(running);
    report.expect(stopped.code === 0, 'stopped cleanly after the fuzz');
  } finally {
    if (running.child.exitCode === null) running.child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export const fuzzChecks: Check[] = [{ name: 'a bounded fuzz of every route', run: fuzz }];
