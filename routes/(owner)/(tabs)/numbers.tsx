/*
 * Puts NumbersScreen in the owner tabs; the route passes no props.
 */
import { NumbersScreen } from '@/owner/numbers';

export default function NumbersRoute() {
  return <NumbersScreen />;
}
