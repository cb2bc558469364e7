// The reference for the throughput benchmark: plain node:http sending fixed bytes with fixed headers,
// one prepared reply per path, read from a manifest of { path: { bodyFile, headers } }.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

interface Prepared {
  bodyFile: string;
  headers: Record<string, string>;
}

const [manifestFile, port] = process.argv.slice(2);
const manifest = JSON.parse(readFileSync(manifestFile!, 'utf8')) as Record<string, Prepared>;
const replies = new Map(
  Object.entries(manifest).map(([path, { bodyFile, headers }]) => {
    const body = readFileSync(bodyFile);
    return [path, { body, headers: { ...headers, 'content-length': String(body.length) } }];
  }),
);

const server = createServer((request, response) => {
  const reply = replies.get(request.url ?? '');
  if (reply === undefined) {
    response.writeHead(404).end();
    return;
  }
  response.writeHead(200, reply.headers);
  response.end(reply.body);
});
server.listen(Number(port), '127.0.0.1', () => process.stdout.write('ready\n'));
process.on('SIGTERM', () => server.close());
