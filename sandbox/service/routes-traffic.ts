// Calls, conversations, messages, contacts, promises, waiting and suggestions.
import type { Handler } from './context';

export function trafficRoutes(add: (method: string, pattern: string, handler: Handler) => void) {
  void add;
}
