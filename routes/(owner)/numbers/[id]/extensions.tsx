/*
 * Renders ExtensionsScreen under a number's path, without passing the id.
 */
import { ExtensionsScreen } from '@/owner/numbers';

export default function ExtensionsRoute() {
  return <ExtensionsScreen />;
}
