import http from 'node:http';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';

export type Reply = { status: number; body: ReturnType<typeof JSON.parse>; ms: number };

export type Call = (method: string, url: string, body?: unknown, token?: string) => Promise<Reply>;

const decoders: Record<string, (data: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  deflate: inflateSync,
};

/**
 * A keep-alive JSON client that asks for compressed replies as the app's web view does. It is built on
 * node:http rather than fetch, whose own cost per request, paid by one process for hundreds of customers,
 * would be counted in every latency measured. `maxSockets` caps its connections, as a phone keeps one.
 */
export function jsonClient(origin: string, maxSockets = Number.POSITIVE_INFINITY): Call {
  const agent = new http.Agent({ keepAlive: true, maxSockets });
  return (method, url, body, token) =>
    new Promise((resolve, reject) => {
      const started = performance.now();
      const payload = body === undefined ? undefined : JSON.stringify(body);
      const request = http.request(
        `${origin}${url}`,
        {
          method,
          agent,
          headers: {
            'accept-encoding': 'br, gzip, deflate',
            ...(payload !== undefined && {
              'content-type': 'application/json',
              'content-length': Buffer.byteLength(payload),
            }),
            ...(token !== undefined && { authorization: `Bearer ${token}` }),
          },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('error', reject);
          response.on('end', () => {
            try {
              const raw = Buffer.concat(chunks);
              const decode = decoders[response.headers['content-encoding'] ?? ''];
              const text = (decode === undefined ? raw : decode(raw)).toString('utf8');
              resolve({
                status: response.statusCode ?? 0,
                body: JSON.parse(text),
                ms: performance.now() - started,
              });
            } catch (error) {
              reject(error);
            }
          });
        },
      );
      request.on('error', reject);
      request.end(payload);
    });
}
