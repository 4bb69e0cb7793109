/*
 * Gives DiagnosticsScreen its own owner route, outside the tab group.
 */
import { DiagnosticsScreen } from '@/owner/settings';

export default function DiagnosticsRoute() {
  return <DiagnosticsScreen />;
}
