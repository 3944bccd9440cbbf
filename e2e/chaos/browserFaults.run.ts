/**
 * The chaos run: the whole browser build under faults on about a third of its requests and
 * offline spells, with a scripted seller at work; afterwards every tagged reply is looked up
 * with the service and in the app. Each run is seeded (printed), so it can be run again:
 *
 *   PIPWICK_CHAOS_SEED=1234 PIPWICK_CHAOS_RUNS=1 PIPWICK_CHAOS_SECONDS=120 npm run chaos:browser
 *
 * The same seed draws the same script and the same fault for the n-th request; where the
 * requests fall still depends on timing, so a replay comes close to a run rather than equal.
 */
import type { Browser, Page } from '@playwright/test';

import { control, expect, serviceSession, test } from '../fixtures';
import { type FaultFigures, injectFaults, seededRandom } from './faults';
import { ACCOUNT, type Buyer, BUYERS, Seller } from './seller';

const RUNS = Number(process.env.PIPWICK_CHAOS_RUNS ?? 5);
const SECONDS = Number(process.env.PIPWICK_CHAOS_SECONDS ?? 300);
const SEED = Number(process.env.PIPWICK_CHAOS_SEED ?? Date.now() % 1_000_000);

const WAITING = /, waiting for connection$/;
/** Lines the browser writes itself for every failed or refused load: those are the faults. */
const NETWORK_LINE = /Failed to load resource|net::ERR_/;

type Outcome = {
  replies: number;
  storedOnce: number;
  doubles: string[];
  losses: string[];
  handedBackStored: string[];
  backInDraft: number;
  /** Typed, never taken by Send, and gone (a sign-out deletes drafts without asking). */
  unsentGone: number;
  stillWaiting: number;
  deleted: number;
  uploads: number;
  uploadDoubles: string[];
};

/** What the service holds for a buyer: the texts, and the names of the files. */
async function onService(buyer: Buyer): Promise<{ texts: string[]; files: string[] }> {
  const get = await serviceSession();
  const body = await get<{ messages: { text?: string; files?: { name?: string }[] }[] }>(
    `/api/tarvo/app/messages/${buyer.id}?account=${ACCOUNT}`,
  );
  return {
    texts: body.messages.map((m) => m.text ?? ''),
    files: body.messages.flatMap((m) => (m.files ?? []).map((f) => f.name ?? '')),
  };
}

/** Taps "Send now" on every reply still waiting in the open conversation. */
async function sendWaitingNow(page: Page): Promise<void> {
  const waiting = page.getByRole('button', { name: WAITING });
  for (let i = 0; i < 10 && (await waiting.count()) > 0; i += 1) {
    await waiting.first().click();
    await page
      .getByRole('alertdialog')
      .getByRole('button', { name: 'Send now', exact: true })
      .click();
    await page.waitForTimeout(1500);
  }
}

/**
 * With the faults off: every conversation is opened, what waits is sent, and each tagged reply
 * is looked up with the service (stored once, twice) and in the app (waiting, in its draft).
 */
async function reckon(page: Page, seller: Seller): Promise<Outcome> {
  const inApp = new Map<string, { draft: string; waiting: string[] }>();
  for (const buyer of BUYERS) {
    await seller.open(buyer);
    await page.waitForTimeout(1000);
    await sendWaitingNow(page).catch(() => undefined);
    await expect(page.getByRole('button', { name: WAITING }))
      .toHaveCount(0, { timeout: 30_000 })
      .catch(() => undefined);
  }
  // The outbox and the edits and deletes settle; then one more look at each conversation.
  await page.waitForTimeout(8000);
  const service = new Map<string, { texts: string[]; files: string[] }>();
  for (const buyer of BUYERS) {
    await seller.open(buyer);
    await page.waitForTimeout(1500);
    const draft = await page
      .getByPlaceholder('Type a message')
      .inputValue()
      .catch(() => '');
    const waiting = await page.getByRole('button', { name: WAITING }).allInnerTexts();
    inApp.set(buyer.id, { draft, waiting });
    service.set(buyer.id, await onService(buyer));
  }

  const out: Outcome = {
    replies: seller.replies.length,
    storedOnce: 0,
    doubles: [],
    losses: [],
    handedBackStored: [],
    backInDraft: 0,
    unsentGone: 0,
    stillWaiting: 0,
    deleted: 0,
    uploads: seller.uploads.length,
    uploadDoubles: [],
  };
  for (const r of seller.replies) {
    const stored = service.get(r.buyer.id)!.texts.filter((t) => t.includes(r.tag)).length;
    const app = inApp.get(r.buyer.id)!;
    const inDraft = app.draft.includes(r.tag);
    const waiting = app.waiting.some((w) => w.includes(r.tag));
    if (stored > 1) out.doubles.push(`${r.tag} stored ${stored}×`);
    if (r.deleted) {
      out.deleted += 1;
      continue;
    }
    if (stored === 1) out.storedOnce += 1;
    if (stored >= 1 && inDraft) out.handedBackStored.push(r.tag);
    if (stored === 0 && inDraft) out.backInDraft += 1;
    if (stored === 0 && waiting) out.stillWaiting += 1;
    if (stored === 0 && !inDraft && !waiting) {
      if (r.sent) out.losses.push(`${r.tag} to ${r.buyer.id}`);
      else out.unsentGone += 1;
    }
  }
  for (const u of seller.uploads) {
    const n = service.get(u.buyer.id)!.files.filter((f) => f === u.fileName).length;
    if (n > 1) out.uploadDoubles.push(`${u.fileName} stored ${n}×`);
  }
  return out;
}

type RunFigures = {
  requests: number;
  faults: number;
  offlineSpells: number;
  replies: number;
  resends: number;
  uploads: number;
  doubles: string[];
  losses: string[];
  handedBackStored: string[];
  signOuts: string[];
  uploadDoubles: string[];
  pageErrors: string[];
};

/** One run: a fresh stand-in and browser context, the seller at work, then the reckoning. */
async function chaosRun(browser: Browser, run: number, seed: number): Promise<RunFigures> {
  await control('reset');
  // Tokens of 90 s: the app refreshes every half minute or so, under the faults too.
  await control('token-ttl', { seconds: 90 });
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`page error: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error' && !NETWORK_LINE.test(m.text()))
      errors.push(`console error: ${m.text()}`);
  });
  // Each buyer message also comes as a dialog; the seller answers it "Later".
  const buyerDialog = page.getByRole('alertdialog').filter({ hasText: /^New message from/ });
  await page.addLocatorHandler(buyerDialog, async () => {
    await buyerDialog.getByRole('button', { name: 'Later', exact: true }).click();
  });

  const seller = new Seller(page, context, seededRandom(seed), `${seed}`);
  await page.goto('/');
  await seller.signIn();
  let faulty = true;
  const figures: FaultFigures = { requests: 0, faults: 0, byKind: {}, replyTries: [] };
  const stopFaults = await injectFaults(
    page,
    seededRandom(seed ^ 0x5eed),
    () => faulty,
    figures,
    seller.started,
  );
  const started = Date.now();
  while (Date.now() - started < SECONDS * 1000) await seller.step();
  faulty = false;
  await seller.online();
  await seller.checkSignedIn('the end of the faults');
  const outcome = await reckon(page, seller);
  await stopFaults();
  await seller.checkSignedIn('the reckoning');
  await context.close();

  const f = seller.figures;
  console.log(
    `chaos run ${run} (seed ${seed}): ${figures.requests} requests, ${figures.faults} faults ` +
      `${JSON.stringify(figures.byKind)}, ${f.offlineSpells} offline spells; ${f.steps} steps: ` +
      `${outcome.replies} tagged replies (${f.resends} sent again, ${f.cancels} taken back), ${f.edits} edits, ` +
      `${f.deletes} deletes, ${f.uploads} uploads, ${f.reloads} reloads, ${f.signOuts} sign-outs ` +
      `(${f.signOutQuestions} asked and kept); stored once ${outcome.storedOnce}, back in their ` +
      `draft ${outcome.backInDraft}, still waiting ${outcome.stillWaiting}, deleted ${outcome.deleted}, never sent and gone ${outcome.unsentGone}; ` +
      `doubles ${outcome.doubles.length}, losses ${outcome.losses.length}, handed back though ` +
      `stored ${outcome.handedBackStored.length}, unexpected sign-outs ${f.unexpectedSignOuts}, ` +
      `page errors ${errors.length}, uploads stored twice ${outcome.uploadDoubles.length}`,
  );
  for (const line of [
    ...outcome.doubles.map((d) => `double: ${d}`),
    ...outcome.losses.map((l) => `loss: ${l}`),
    ...outcome.handedBackStored.map((h) => `handed back though stored: ${h}`),
    ...f.signOutNotes.map((n) => `unexpected sign-out at ${n}`),
    ...outcome.uploadDoubles.map((u) => `upload double: ${u}`),
    ...errors.slice(0, 10),
  ])
    console.log(`  ${line}`);
  // How each fault came about: the seller's doings with the reply and what its tries met.
  const notable = [...outcome.doubles, ...outcome.losses, ...outcome.handedBackStored];
  for (const tag of new Set(notable.map((line) => line.split(' ')[0]))) {
    console.log(`  ${tag}: ${(seller.trace.get(tag) ?? []).join('; ')}`);
    const tries = figures.replyTries.filter((t) => t.tag === tag);
    console.log(
      `  ${tag} tries: ${tries.map((t) => `${(t.at / 1000).toFixed(1)} s key …${t.key} ${t.fault}`).join('; ')}`,
    );
  }
  return {
    requests: figures.requests,
    faults: figures.faults,
    offlineSpells: f.offlineSpells,
    replies: outcome.replies,
    resends: f.resends,
    uploads: outcome.uploads,
    doubles: outcome.doubles,
    losses: outcome.losses,
    handedBackStored: outcome.handedBackStored,
    signOuts: f.signOutNotes,
    uploadDoubles: outcome.uploadDoubles,
    pageErrors: errors,
  };
}

test('chaos: nothing sent twice, nothing lost, nobody signed out by a fault', async ({
  browser,
}) => {
  test.setTimeout(RUNS * (SECONDS * 1000 + 240_000));
  console.log(`chaos: seed ${SEED}, ${RUNS} runs of ${SECONDS} s (run n uses seed ${SEED} + n)`);
  const runs: RunFigures[] = [];
  for (let run = 1; run <= RUNS; run += 1) runs.push(await chaosRun(browser, run, SEED + run));

  const sum = (pick: (r: RunFigures) => number) => runs.reduce((n, r) => n + pick(r), 0);
  const all = (pick: (r: RunFigures) => string[]) => runs.flatMap(pick);
  const requests = sum((r) => r.requests);
  const faults = sum((r) => r.faults);
  console.log(
    `chaos totals (seed ${SEED}): ${runs.length} runs of ${SECONDS} s, ${requests} requests, ` +
      `${faults} faults (${Math.round((100 * faults) / Math.max(requests, 1))} %), ` +
      `${sum((r) => r.offlineSpells)} offline spells; ${sum((r) => r.replies)} tagged replies ` +
      `(${sum((r) => r.resends)} sent again from the composer), ${sum((r) => r.uploads)} uploads; ` +
      `doubles ${all((r) => r.doubles).length}, losses ${all((r) => r.losses).length}, ` +
      `handed back though stored ${all((r) => r.handedBackStored).length}, unexpected sign-outs ` +
      `${all((r) => r.signOuts).length}, page errors ${all((r) => r.pageErrors).length}, ` +
      `uploads stored twice ${all((r) => r.uploadDoubles).length}`,
  );
  expect
    .soft(
      all((r) => r.doubles),
      'tagged replies stored more than once',
    )
    .toEqual([]);
  expect
    .soft(
      all((r) => r.losses),
      'tagged replies neither stored nor kept',
    )
    .toEqual([]);
  expect
    .soft(
      all((r) => r.handedBackStored),
      'stored replies handed back',
    )
    .toEqual([]);
  expect
    .soft(
      all((r) => r.signOuts),
      'sign-outs the seller did not ask for',
    )
    .toEqual([]);
  expect
    .soft(
      all((r) => r.uploadDoubles),
      'uploads stored more than once',
    )
    .toEqual([]);
  expect(
    all((r) => r.pageErrors),
    'page errors',
  ).toEqual([]);
});
