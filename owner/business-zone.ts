import { useMemo } from 'react';

import { useTenants } from '@/service/queries';
import { resolveZone, type Zone } from '@/service/zones';
import { useAuth } from '@/session/auth';

/** The current business's zone; the phone's own while the business list is missing. */
export function useBusinessZone(): Zone {
  const { tenant } = useAuth();
  const tenants = useTenants();
  const timezone = tenants.data?.data.find((t) => t.slug === tenant)?.timezone ?? null;
  return useMemo(() => resolveZone(timezone), [timezone]);
}
