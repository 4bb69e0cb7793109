// Starts a test server on loopback; a port of 0 or none lets the system pick one.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Resolves with the bound address once listening; a bind error (port taken) rejects. */
export async function listen(
  server: Server,
  port: number | undefined,
  host: string,
): Promise<AddressInfo> {
  // Idle connections are left for the client to close. A server that closes them on a
  // timer races a client reusing one: on a starved CPU both timers fire in one turn and
  // the client's next request meets a reset, not a reply.
  server.keepAliveTimeout = 0;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return server.address() as AddressInfo;
}
