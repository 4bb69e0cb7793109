/*
 * Renders PromisesScreen as an owner tab, with nothing passed in.
 */
import { PromisesScreen } from '@/owner/promises/PromisesScreen';

export default function PromisesRoute() {
  return <PromisesScreen />;
}
