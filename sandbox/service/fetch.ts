// A fetch for tests under jest's node environment. undici's own fetch there
// never finishes reading a reply larger than one stream chunk (about 16 KiB),
// which a page of 200 contacts is; undici's plain request API reads it fine, so
// this reads the whole reply with it and hands back a standard Response.
import { Response, request } from 'undici';

type Init = { method?: string; headers?: Record<string, string>; body?: string | null };

export async function fetch(input: string | URL, init: Init = {}): Promise<Response> {
  let reply: Awaited<ReturnType<typeof request>>;
  try {
    reply = await request(input, {
      method: (init.method ?? 'GET') as 'GET',
      headers: init.headers,
      body: init.body ?? undefined,
    });
  } catch (error) {
    // What a real fetch does when no reply comes.
    throw new TypeError('fetch failed', { cause: error });
  }
  const data = Buffer.from(await reply.body.arrayBuffer());
  const headers: [string, string][] = [];
  for (const [name, value] of Object.entries(reply.headers)) {
    for (const v of Array.isArray(value) ? value : value === undefined ? [] : [value])
      headers.push([name, v]);
  }
  const bodiless = reply.statusCode === 204 || reply.statusCode === 304 || init.method === 'HEAD';
  return new Response(bodiless ? null : data, { status: reply.statusCode, headers });
}
