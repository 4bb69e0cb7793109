import { usePatchLine, type LineSettings } from '@/service/queries/business';
import { useAuth } from '@/session/auth';
import { useCurrentLine } from '@/session/authority';

type PatchLine = ReturnType<typeof usePatchLine>;

/**
 * The page's line and one card's own save of it. Without a line or a business
 * the card's controls are off and a press that still arrives sends nothing.
 */
export function useLineSave() {
  const { line } = useCurrentLine();
  const { tenant } = useAuth();
  const patch = usePatchLine();
  // Nothing to save to: the card's fields take no typing either.
  const inert = line === null || tenant === null;
  const disabled = inert || patch.isPending;
  const send = (fields: LineSettings, options?: Parameters<PatchLine['mutate']>[1]) => {
    if (line === null || tenant === null) return;
    patch.mutate({ id: line.id, tenant, ...fields }, options);
  };
  return { line, patch, inert, disabled, send };
}
