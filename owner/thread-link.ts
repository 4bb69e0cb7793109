import type { Href } from 'expo-router';

// The thread is always reached with a parameter object, so a "+" or "#" in a
// number is encoded by the router instead of being read as part of the path.
export function threadHref(counterparty: string, line?: string | null): Href {
  return {
    pathname: '/(owner)/c/[counterparty]',
    params: line ? { counterparty, line } : { counterparty },
  };
}
