import { test as base, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { loginThroughUi, registerAccount } from './support/journeys';
import { startServer, type TestServer } from './support/server';

const SHOTS = join(__dirname, 'screenshots');

/** Each worker runs its own server with a fresh database; pages open on its origin. */
export const test = base.extend<{ shot: (name: string) => Promise<void> }, { server: TestServer }>({
  server: [
    async ({}, use) => {
      const server = await startServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  shot: async ({ page }, use) => {
    mkdirSync(SHOTS, { recursive: true });
    await use(async (name: string) => {
      await page.screenshot({ path: join(SHOTS, `${name}.png`) });
    });
  },
});

export { expect };

let counter = 0;
/** A fresh account's fields; e-mails are unique per run. */
export function newAccount() {
  counter++;
  const tag = `${Date.now().toString(36)}${counter}${Math.floor(Math.random() * 1000)}`;
  return {
    userName: `USER${tag}`.toUpperCase(),
    firstName: 'Abebe',
    lastName: 'Kebede',
    // A phone registers once: each account its own.
    phone: `9${String((process.pid % 100) * 100_000 + counter).padStart(8, '0')}`,
    email: `user${tag}@example.com`,
    password: 'secret123',
  };
}

/** Registers an account through the API (as the registration screen would) and logs in through the UI. */
export async function registerAndLogin(page: Page, server: TestServer, account = newAccount()) {
  await registerAccount(page.request, server, account);
  await page.goto('/');
  await loginThroughUi(page, account);
  return account;
}
