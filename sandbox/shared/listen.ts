// Starts a stand-in's HTTP server; a port of 0 or none lets the system pick one.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Resolves with the bound address once listening; a bind error (port taken) rejects. */
export async function listen(
  server: Server,
  port: number | undefined,
  host: string,
): Promise<AddressInfo> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return server.address() as AddressInfo;
}
