import type { BrowserContext } from '@playwright/test';
import type { RunningServers } from '../../server/src/app';
import { listUsers } from '../../server/src/cli';
import { API_BASE, EMAIL_DOMAIN, expect, registerOnServer, type SeededSession } from './fixtures';

/** Posts to the API as the holder of `session`, as the client would. */
export const postAs = (session: SeededSession, endpoint: string, body: unknown = []) =>
  fetch(API_BASE + endpoint, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.token}` },
    body: JSON.stringify(body),
  }).then((r) => r.json());

/** Makes the holder of `session` a swarm owner; gives the friend code. */
export async function createSwarm(session: SeededSession): Promise<string> {
  await postAs(session, 'createswarm');
  const { data } = await postAs(session, 'getswarm');
  return data.invitecode;
}

/** A new friend registering with `code`; gives the friend's account id. */
export async function joinSwarm(servers: RunningServers, code: string): Promise<number> {
  const email = `friend${Date.now()}@${EMAIL_DOMAIN}`;
  await registerOnServer(email, code);
  return listUsers(servers.db).find((user) => user.email === email)!.id;
}

/** The user completes one offer on the survey partner's page, which credits them on the server. */
export async function completeOffer(context: BrowserContext, servers: RunningServers, userId: number): Promise<void> {
  const partner = await context.newPage();
  await partner.goto(`${servers.partnerBase}/bitlabs/?token=t&uid=${userId}`);
  await partner.getByRole('button', { name: 'Complete' }).first().click();
  await expect(partner.getByText(/Completed!/)).toBeVisible();
  await partner.close();
}
