// Route parameters come from links and notifications and are not to be trusted.

const E164 = /^\+[1-9]\d{1,14}$/;

function first(value: string | string[] | undefined): string {
  const one = Array.isArray(value) ? value[0] : value;
  return typeof one === 'string' ? one : '';
}

export type ThreadParams = { counterparty: string; line: string | null };

/** The counterparty only in E.164 form (else empty), and the line slug if any. */
export function threadParams(raw: {
  counterparty?: string | string[];
  line?: string | string[];
}): ThreadParams {
  const counterparty = first(raw.counterparty).trim();
  const line = first(raw.line);
  return { counterparty: E164.test(counterparty) ? counterparty : '', line: line || null };
}
