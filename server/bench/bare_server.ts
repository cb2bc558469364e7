// The reference for the menu benchmark: plain node:http sending fixed bytes with fixed headers.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

const [bodyFile, headersJson, port] = process.argv.slice(2);
const body = readFileSync(bodyFile!);
const headers = { ...JSON.parse(headersJson!), 'content-length': String(body.length) };

const server = createServer((_request, response) => {
  response.writeHead(200, headers);
  response.end(body);
});
server.listen(Number(port), '127.0.0.1', () => process.stdout.write('ready\n'));
process.on('SIGTERM', () => server.close());
