/**
 * A scripted seller for the chaos run: moves between three conversations, sends tagged
 * replies (and sends again what comes back to the composer), edits and deletes them, uploads
 * files, reloads, visits the other tabs, and signs out and in. Every step tolerates the faults:
 * a step that cannot finish gives up, and the next one starts from wherever the app is.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { control, DEMO_EMAIL, DEMO_PASSWORD, expect, named, tab } from '../fixtures';
import { offlineSpell } from './faults';

export const ACCOUNT = 'pixelforge';
export const BUYERS = [
  { id: 'maria_lopez', name: 'Maria Lopez' },
  { id: 'james_carter', name: 'James Carter' },
  { id: 'olivia_brown', name: 'Olivia Brown' },
] as const;
export type Buyer = (typeof BUYERS)[number];

/** A reply the seller wrote, found again by its tag wherever it ends up. */
export type TaggedReply = {
  tag: string;
  buyer: Buyer;
  /** Send took it at least once (Send stays disabled while an upload or a draft runs). */
  sent: boolean;
  deleted: boolean;
  edited: boolean;
};

/** What the seller did, for the run's figures. */
export type SellerFigures = {
  steps: number;
  replies: number;
  resends: number;
  /** Waiting replies the seller took back with Cancel. */
  cancels: number;
  edits: number;
  deletes: number;
  uploads: number;
  reloads: number;
  signOuts: number;
  signOutQuestions: number;
  unexpectedSignOuts: number;
  offlineSpells: number;
  /** When and where the Login screen showed while the script had not signed out. */
  signOutNotes: string[];
};

const composer = (page: Page) => page.getByPlaceholder('Type a message');
const TAGS = /\[#[0-9]+-[0-9]+\]/g;
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const pause = (page: Page, ms: number) => page.waitForTimeout(ms);

export class Seller {
  readonly replies: TaggedReply[] = [];
  readonly uploads: { fileName: string; buyer: Buyer }[] = [];
  /** What the seller did with each tagged reply, and when, for the report of a fault. */
  readonly trace = new Map<string, string[]>();
  readonly figures: SellerFigures = {
    steps: 0,
    replies: 0,
    resends: 0,
    cancels: 0,
    edits: 0,
    deletes: 0,
    uploads: 0,
    reloads: 0,
    signOuts: 0,
    signOutQuestions: 0,
    unexpectedSignOuts: 0,
    offlineSpells: 0,
    signOutNotes: [],
  };
  private here: Buyer | undefined;
  private signingOut = false;
  private offline: Promise<unknown> = Promise.resolve();
  /** The run's clock (ms), shared with the fault injector's records. */
  readonly started = Date.now();

  constructor(
    private readonly page: Page,
    private readonly context: BrowserContext,
    private readonly random: () => number,
    private readonly runTag: string,
  ) {}

  private choose<T>(items: readonly T[]): T {
    return items[Math.floor(this.random() * items.length)];
  }

  private note(tag: string, what: string): void {
    const list = this.trace.get(tag) ?? [];
    list.push(`${this.at()} ${what}`);
    this.trace.set(tag, list);
  }

  /** Seconds since the run started, for notes. */
  private at(): string {
    return `${((Date.now() - this.started) / 1000).toFixed(1)} s`;
  }

  /**
   * The buyer of the conversation on screen, or undefined when none shows. The browser build
   * takes a link's address back to "/" once it has read it, so the script keeps track itself.
   */
  async current(): Promise<Buyer | undefined> {
    if (!(await composer(this.page).isVisible())) this.here = undefined;
    return this.here;
  }

  /** True (and counted) when the Login screen shows though the script did not sign out. */
  async checkSignedIn(step: string): Promise<boolean> {
    const login = await this.page
      .getByPlaceholder('Password')
      .isVisible()
      .catch(() => false);
    if (!login || this.signingOut) return true;
    this.figures.unexpectedSignOuts += 1;
    this.figures.signOutNotes.push(`${this.at()} after ${step}`);
    await this.signIn();
    return false;
  }

  /** Signs in, trying again (as a seller would) while the faults refuse it. */
  async signIn(): Promise<void> {
    for (let attempt = 0; attempt < 12; attempt += 1) {
      const page = this.page;
      if (await tab(page, 'Home').isVisible()) return;
      try {
        await page.getByPlaceholder('Email').fill(DEMO_EMAIL, { timeout: 10_000 });
        await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
        await page.getByRole('button', { name: 'Sign in', exact: true }).click();
        await expect(tab(page, 'Home')).toBeVisible({ timeout: 15_000 });
        return;
      } catch {
        if (!(await page.getByPlaceholder('Email').isVisible())) await this.reload();
        await pause(page, 1000);
      }
    }
    throw new Error('could not sign in within 12 tries');
  }

  /** Reloads the page (an app restart) and waits until it shows something to act on. */
  async reload(): Promise<void> {
    this.figures.reloads += 1;
    for (const r of this.replies) this.note(r.tag, 'reload');
    await this.page.reload({ waitUntil: 'commit' }).catch(() => undefined);
    await this.settled();
  }

  /** Waits until the app shows its tab bar, a conversation or the Login screen. */
  private async settled(): Promise<void> {
    await expect(
      tab(this.page, 'Home').or(composer(this.page)).or(this.page.getByPlaceholder('Password')),
    )
      .toBeVisible({ timeout: 30_000 })
      .catch(() => undefined);
  }

  /** Opens a conversation from the Inbox; when the Inbox will not show it, by its address. */
  async open(buyer: Buyer): Promise<void> {
    const page = this.page;
    const now = await this.current();
    if (now?.id === buyer.id) return;
    try {
      if (now) await this.back();
      await tab(page, 'Inbox').click({ timeout: 5000 });
      await named(page, buyer.name).first().click({ timeout: 15_000 });
      await expect(composer(page)).toBeVisible({ timeout: 10_000 });
      this.here = buyer;
    } catch {
      // A link into the app opens the conversation whatever the Inbox could load.
      this.figures.reloads += 1;
      await page.goto(`/chat/${ACCOUNT}/${buyer.id}`, { waitUntil: 'commit' }).catch(() => {});
      await expect(composer(page))
        .toBeVisible({ timeout: 30_000 })
        .then(() => (this.here = buyer))
        .catch(() => this.settled());
    }
  }

  /** Leaves the conversation for the Inbox. */
  private async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'Back', exact: true }).click({ timeout: 5000 });
    this.here = undefined;
  }

  private async inConversation(): Promise<Buyer | undefined> {
    const buyer = await this.current();
    if (buyer) return buyer;
    await this.open(this.choose(BUYERS));
    return this.current();
  }

  /**
   * Sends what the composer holds again (a reply that came back), or a new tagged reply;
   * now and then the page reloads 100–250 ms after the tap.
   */
  async reply(): Promise<void> {
    const buyer = await this.inConversation();
    if (!buyer) return;
    const input = composer(this.page);
    const kept = await input.inputValue();
    const tags: string[] = [...(kept.match(TAGS) ?? [])];
    if (kept.trim()) {
      this.figures.resends += 1;
      for (const tag of tags) this.note(tag, `found in the composer of ${buyer.id}, sent again`);
    } else {
      const tag = `[#${this.runTag}-${this.figures.replies + 1}]`;
      await input.fill(`${this.choose(OPENINGS)} ${tag} ${this.choose(CLOSINGS)}`);
      this.figures.replies += 1;
      this.replies.push({ tag, buyer, sent: false, deleted: false, edited: false });
      this.note(tag, `typed to ${buyer.id}`);
      tags.push(tag);
    }
    await this.page.getByRole('button', { name: 'Send', exact: true }).click({ timeout: 5000 });
    for (const tag of tags) this.note(tag, 'Send tapped');
    for (const r of this.replies) if (tags.includes(r.tag)) r.sent = true;
    if (this.random() < 0.15) {
      const ms = 100 + Math.floor(this.random() * 150);
      await pause(this.page, ms);
      for (const tag of tags) this.note(tag, `reload ${ms} ms after Send`);
      await this.reload();
    }
  }

  /**
   * The actions button of the seller's message holding this tag: the one button of the
   * nearest block around the text that has one. Throws when none shows (still sending, or not
   * listed yet) so the step gives up.
   */
  private async actionsOf(tag: string) {
    const text = this.page.getByText(new RegExp(escape(tag))).last();
    const block = text.locator('xpath=ancestor::div[.//*[@aria-label="Message actions"]][1]');
    const button = block.getByRole('button', { name: 'Message actions', exact: true });
    if ((await button.count()) !== 1) throw new Error(`no actions for ${tag}`);
    return button;
  }

  private async pickOwnReply(
    filter: (r: TaggedReply) => boolean,
  ): Promise<TaggedReply | undefined> {
    const buyer = await this.current();
    const mine = this.replies.filter((r) => r.buyer.id === buyer?.id && !r.deleted && filter(r));
    return mine.length ? this.choose(mine) : undefined;
  }

  /** Edits one of the tagged replies on screen, keeping its tag. */
  async edit(): Promise<void> {
    const reply = await this.pickOwnReply((r) => !r.edited);
    if (!reply) return;
    const page = this.page;
    await (await this.actionsOf(reply.tag)).click({ timeout: 3000 });
    await page.getByRole('button', { name: 'Edit message', exact: true }).click({ timeout: 3000 });
    const field = page.getByPlaceholder('Edit your message');
    await field.fill(`${await field.inputValue()} (edited)`);
    reply.edited = true;
    this.figures.edits += 1;
    this.note(reply.tag, 'edited');
    await page.getByRole('button', { name: 'Save edit', exact: true }).click();
  }

  /** Deletes one of the tagged replies on screen; it then counts neither as stored nor lost. */
  async delete(): Promise<void> {
    const reply = await this.pickOwnReply(() => true);
    if (!reply) return;
    const page = this.page;
    await (await this.actionsOf(reply.tag)).click({ timeout: 3000 });
    await page
      .getByRole('button', { name: 'Delete message', exact: true })
      .click({ timeout: 3000 });
    reply.deleted = true;
    this.figures.deletes += 1;
    this.note(reply.tag, 'deleted');
    await page
      .getByRole('alertdialog', { name: 'Delete message?' })
      .getByRole('button', { name: 'Delete', exact: true })
      .click({ timeout: 3000 });
  }

  /** The "Send" of the file preview. */
  private previewSend() {
    return this.page
      .getByRole('dialog', { name: 'Send a file' })
      .getByRole('button', { name: 'Send', exact: true });
  }

  /** Attaches a small file (with whatever the composer holds as its caption). */
  async upload(): Promise<void> {
    const buyer = await this.inConversation();
    if (!buyer) return;
    this.figures.uploads += 1;
    const fileName = `chaos-${this.runTag}-${this.figures.uploads}.pdf`;
    this.uploads.push({ fileName, buyer });
    const caption = await composer(this.page).inputValue();
    for (const tag of caption.match(TAGS) ?? []) this.note(tag, `the caption of ${fileName}`);
    const [chooser] = await Promise.all([
      this.page.waitForEvent('filechooser', { timeout: 5000 }),
      this.page.getByRole('button', { name: 'Attach file', exact: true }).click({ timeout: 5000 }),
    ]);
    const bytes = Buffer.from(`%PDF-1.4 ${fileName}\n`.repeat(40));
    await chooser.setFiles({ name: fileName, mimeType: 'application/pdf', buffer: bytes });
    // The file waits in its preview, captioned with the composer's text, until "Send".
    await this.previewSend().click({ timeout: 5000 });
  }

  /**
   * Taps a reply waiting in the open conversation: "Cancel" takes it back to the composer
   * (the next reply step sends it again), "Send now" tries it at once.
   */
  async waiting(): Promise<void> {
    const bubble = this.page.getByRole('button', { name: /, waiting for connection$/ }).first();
    if (!(await bubble.isVisible())) return;
    const label = (await bubble.getAttribute('aria-label')) ?? '';
    await bubble.click({ timeout: 3000 });
    const choice = this.random() < 0.5 ? 'Cancel' : 'Send now';
    for (const tag of label.match(TAGS) ?? []) this.note(tag, `waiting bubble: ${choice}`);
    if (choice === 'Cancel') this.figures.cancels += 1;
    await this.page
      .getByRole('alertdialog')
      .getByRole('button', { name: choice, exact: true })
      .click({ timeout: 3000 });
  }

  /** Visits another tab and comes back to the Inbox. */
  async visitTab(): Promise<void> {
    const page = this.page;
    if (await this.current()) await this.back();
    await tab(page, this.choose(['Home', 'AI', 'Learn', 'Settings', 'Inbox'])).click({
      timeout: 5000,
    });
  }

  /** A buyer writes to one of the three conversations. */
  async buyerWrites(): Promise<void> {
    const buyer = this.choose(BUYERS);
    await control('buyer-message', {
      buyer: buyer.id,
      text: `Buyer line ${Math.floor(this.random() * 1e6)}`,
      account: ACCOUNT,
    });
  }

  /** Takes the browser offline for 2–15 s while the script goes on. */
  goOffline(): void {
    this.figures.offlineSpells += 1;
    this.offline = this.offline
      .then(() => offlineSpell(this.context, this.random))
      .catch(() => undefined);
  }

  /** Waits for the offline spell under way, if any. */
  async online(): Promise<void> {
    await this.offline;
    await this.context.setOffline(false);
  }

  /**
   * Signs out from Settings and in again. With replies waiting the app asks first; the seller
   * keeps them (Cancel) and stays signed in.
   */
  async signOutAndIn(): Promise<void> {
    const page = this.page;
    if (await this.current()) await this.back();
    await tab(page, 'Settings').click({ timeout: 5000 });
    this.signingOut = true;
    try {
      await page.getByRole('button', { name: 'Sign out', exact: true }).click({ timeout: 5000 });
      const question = page.getByRole('alertdialog', { name: 'Sign out?' });
      const login = page.getByPlaceholder('Password');
      await expect(question.or(login)).toBeVisible({ timeout: 10_000 });
      if (await question.isVisible()) {
        this.figures.signOutQuestions += 1;
        for (const r of this.replies) this.note(r.tag, 'sign-out asked, kept');
        await question.getByRole('button', { name: 'Cancel', exact: true }).click();
        return;
      }
      this.figures.signOuts += 1;
      for (const r of this.replies) this.note(r.tag, 'signed out (no question)');
      await pause(page, 500 + Math.floor(this.random() * 1500));
      await this.signIn();
    } finally {
      this.signingOut = false;
    }
  }

  /** One step of the script, drawn from the seeded sequence. */
  async step(): Promise<void> {
    this.figures.steps += 1;
    const draw = this.random();
    let name = 'idle';
    let action: () => Promise<void> = () =>
      pause(this.page, 500 + Math.floor(this.random() * 2500));
    for (const [weight, label, fn] of this.actions()) {
      if (draw < weight) {
        name = label;
        action = fn;
        break;
      }
    }
    // A file that failed is back in its preview, which covers the screen: send it again first.
    if (await this.previewSend().isVisible()) {
      name = 'upload again';
      action = () => this.previewSend().click({ timeout: 3000 });
    }
    try {
      // No step may hold the run: one still going after 60 s is left behind.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const stuck = new Promise<void>((_, reject) => {
        timer = setTimeout(() => reject(new Error('step still going after 60 s')), 60_000);
      });
      await Promise.race([action(), stuck]).finally(() => clearTimeout(timer));
    } catch (e) {
      // A step the faults kept from finishing; the seller goes on with the next.
      if (process.env.PIPWICK_CHAOS_DEBUG)
        console.log(`${this.at()} ${name}: ${String(e).split('\n')[0]} (at ${this.page.url()})`);
    }
    if (process.env.PIPWICK_CHAOS_DEBUG) console.log(`${this.at()} ${name} -> ${this.page.url()}`);
    await pause(this.page, 300 + Math.floor(this.random() * 1200));
    await this.checkSignedIn(name);
  }

  /** Cumulative weights of the steps; what is left over is a pause. */
  private actions(): [number, string, () => Promise<void>][] {
    const table: [number, string, () => Promise<void>][] = [
      [0.34, 'reply', () => this.reply()],
      [0.14, 'open', () => this.open(this.choose(BUYERS))],
      [0.06, 'edit', () => this.edit()],
      [0.04, 'delete', () => this.delete()],
      [0.04, 'upload', () => this.upload()],
      [0.06, 'reload', () => this.reload()],
      [0.07, 'tab', () => this.visitTab()],
      [0.06, 'buyer', () => this.buyerWrites()],
      [0.03, 'offline', async () => this.goOffline()],
      [0.025, 'sign-out', () => this.signOutAndIn()],
      [0.04, 'waiting', () => this.waiting()],
    ];
    let edge = 0;
    return table.map(([w, label, fn]) => [(edge += w), label, fn]);
  }
}

const OPENINGS = [
  'Thanks for the brief,',
  'Quick update:',
  'Sure thing,',
  'Here is where the logo stands',
  'Noted,',
] as const;
const CLOSINGS = [
  'sending the next round tonight.',
  'the colours are locked in.',
  'I will check the fonts again.',
  'happy to adjust anything.',
  'talk tomorrow!',
] as const;
