/*
 * Renders ThreadScreen without handing it the counterparty in the path.
 */
import { ThreadScreen } from '@/owner/thread/ThreadScreen';

export default function ThreadRoute() {
  return <ThreadScreen />;
}
