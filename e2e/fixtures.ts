import { test as base, expect, type Page } from '@playwright/test';

/** The address that serves both the web build and the sample catalogue. */
export function origin(): string {
  const value = process.env.VELMORA_E2E_ORIGIN;
  if (!value) throw new Error('the browser tests start through their global setup');
  return value;
}

/** A request the sample catalogue received. */
export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, string>;
  readonly rawQuery: string;
  readonly referer: string | null;
}

export async function catalogueLog(): Promise<LoggedRequest[]> {
  const response = await fetch(`${origin()}/__log`);
  return (await response.json()) as LoggedRequest[];
}

export async function setFaults(rules: unknown[]): Promise<void> {
  const response = await fetch(`${origin()}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rules }),
  });
  if (!response.ok) throw new Error(`faults refused: ${response.status}`);
}

export async function clearFaults(): Promise<void> {
  await fetch(`${origin()}/__faults`, { method: 'DELETE' });
}

/** Each test starts with a clean request log and no faults. */
export const test = base.extend<{ app: Page }>({
  app: async ({ page }, provide) => {
    await fetch(`${origin()}/__log`, { method: 'DELETE' });
    await fetch(`${origin()}/__faults`, { method: 'DELETE' });
    await provide(page);
  },
});

export { expect };
