import { Coming } from '@/owner';

export default function DiagnosticsRoute() {
  return <Coming what="Call diagnostics" />;
}
