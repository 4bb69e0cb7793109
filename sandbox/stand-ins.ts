// Starts the stand-in service and carrier side by side on loopback.
import { startCarrierStandIn } from './carrier/server';
import { startServiceStandIn } from './service/server';

export type StandIns = {
  serviceUrl: string;
  carrierWsUrl: string;
  carrierHttpUrl: string;
  close(): Promise<void>;
};

export async function startStandIns(opts: {
  host?: string;
  servicePort: number;
  carrierPort: number;
}): Promise<StandIns> {
  const host = opts.host ?? '127.0.0.1';
  const service = await startServiceStandIn({ port: opts.servicePort, host });
  const carrier = await startCarrierStandIn({ port: opts.carrierPort, host });
  return {
    serviceUrl: service.url,
    carrierWsUrl: carrier.wsUrl,
    carrierHttpUrl: carrier.httpUrl,
    close: async () => {
      await Promise.allSettled([service.close(), carrier.close()]);
    },
  };
}
