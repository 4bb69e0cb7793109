import { useCallback, useRef, useState } from 'react';

import type { ApiError } from '@/service/client';
import { usePlaceCall } from '@/service/queries/calls';
import type { Line } from '@/service/records';
import { useAuth } from '@/session/auth';
import { useOneAtATime } from '@/ui/press';

import { isEmergencyNumber } from './policy';

export type CellBridge = {
  cell: string | null;
  available: boolean;
  pending: boolean;
  ringing: boolean;
  error: ApiError | null;
  ring: (to: string) => void;
  dismiss: () => void;
};

/** The owner's cell for a line: a blank one, or one that is an emergency number, is no cell. */
export function cellOf(line: Line | null): string | null {
  const cell = line?.forward_to?.trim() ?? '';
  return cell === '' || isEmergencyNumber(cell) ? null : cell;
}

/** A call the service places: it rings the owner's cell, then connects the customer. */
export function useCellBridge(line: Line | null): CellBridge {
  const { can, tenant } = useAuth();
  const placeCall = usePlaceCall();
  const { mutateAsync, reset } = placeCall;
  const [ringing, setRinging] = useState(false);
  // Only a request that was not dismissed may report that the cell rings.
  const latest = useRef(0);
  const oneRing = useOneAtATime<void>();
  const cell = cellOf(line);

  const ring = useCallback(
    (to: string) => {
      const dialed = to.trim();
      if (dialed === '' || tenant === null || line === null || cell === null) return;
      if (isEmergencyNumber(dialed)) return;
      // A second press while the cell is being rung, or just after, would be a
      // second call (and a 409).
      oneRing(() => {
        const request = ++latest.current;
        setRinging(false);
        return mutateAsync({ tenant, line: line.slug, to: dialed, connect_to: cell }).then(() => {
          if (request === latest.current) setRinging(true);
        });
      })
        // The failure stays in the mutation's error for the screen to show.
        .catch(() => undefined);
    },
    [tenant, line, cell, mutateAsync, oneRing],
  );

  const dismiss = useCallback(() => {
    latest.current += 1;
    setRinging(false);
    reset();
  }, [reset]);

  return {
    cell,
    available: can('call.place') && cell !== null && tenant !== null,
    pending: placeCall.isPending,
    ringing,
    error: (placeCall.error as ApiError | null) ?? null,
    ring,
    dismiss,
  };
}
