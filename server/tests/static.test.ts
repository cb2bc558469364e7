import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type TestApp, tempDir } from './helpers.js';

const appDir = tempDir();
let t: TestApp;
beforeAll(async () => {
  mkdirSync(path.join(appDir, 'static'));
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Quilmora</title>');
  writeFileSync(path.join(appDir, 'static', 'main-abc123.js'), 'console.log("app")');
  t = await startApp({ appDir });
  writeFileSync(path.join(t.uploadsDir, 'dish_dal.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
});
afterAll(async () => {
  await t.close();
  rmSync(appDir, { recursive: true, force: true });
});

describe('files', () => {
  it('serves a dish picture by its plain name', async () => {
    const reply = await t.app.inject('/uploads/dish_dal.jpg');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/jpeg');
    expect(reply.rawPayload).toEqual(Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  });

  it.each([
    ['/', 'Quilmora'],
    ['/orders/history', 'Quilmora'],
    ['/static/main-abc123.js', 'console.log'],
  ])('serves the customer app at %s', async (url, text) => {
    const reply = await t.app.inject(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain(text);
  });

  it.each(['/api/unknown', '/uploads/unknown.jpg'])(
    'keeps JSON 404s for service paths such as %s',
    async (url) => {
      const reply = await t.app.inject(url);
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toEqual({ success: false, message: 'Not found' });
    },
  );
});

describe('health and live updates', () => {
  it('reports a healthy database', async () => {
    expect((await t.app.inject('/healthz')).json()).toEqual({ status: 'ok' });
  });

  it('answers Socket.IO on the same server once it listens, and still closes', async () => {
    const live = await startApp({ seeded: false });
    await live.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = live.app.server.address() as AddressInfo;
    const reply = await fetch(`http://127.0.0.1:${port}/socket.io/?EIO=4&transport=polling`);
    expect(reply.status).toBe(200);
    expect(await reply.text()).toMatch(/^0\{"sid":/);
    await live.close();
    expect(live.app.server.listening).toBe(false);
  });
});
