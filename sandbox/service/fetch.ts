// A fetch for tests under jest's node environment. undici's own fetch there
// never finishes reading a reply larger than one stream chunk (about 16 KiB),
// which a page of 200 contacts is; undici's plain request API reads it fine, so
// this reads the whole reply with it and hands back a standard Response.
// It can stand in for the global fetch: `globalThis.fetch = fetch as typeof globalThis.fetch`.
import { Headers, Response, request } from 'undici';

type Init = {
  method?: string;
  headers?: ConstructorParameters<typeof Headers>[0];
  body?: string | Uint8Array | null;
};

export async function fetch(
  input: string | URL | { url: string },
  init: Init = {},
): Promise<Response> {
  const url = typeof input === 'string' || input instanceof URL ? input : input.url;
  const method = (init.method ?? 'GET').toUpperCase();
  let reply: Awaited<ReturnType<typeof request>>;
  try {
    reply = await request(url, {
      method: method as 'GET',
      headers: Object.fromEntries(new Headers(init.headers ?? {}).entries()),
      body: init.body ?? undefined,
    });
  } catch (error) {
    // What a real fetch does when no reply comes.
    throw new TypeError('fetch failed', { cause: error });
  }
  const data = Buffer.from(await reply.body.arrayBuffer());
  const headers = new Headers();
  for (const [name, value] of Object.entries(reply.headers)) {
    for (const v of Array.isArray(value) ? value : value === undefined ? [] : [value]) {
      headers.append(name, v);
    }
  }
  const bodiless = reply.statusCode === 204 || reply.statusCode === 304 || method === 'HEAD';
  return new Response(bodiless ? null : data, { status: reply.statusCode, headers });
}
