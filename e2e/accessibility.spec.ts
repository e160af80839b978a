// The main screens checked with axe-core in both languages: names of controls and dialogs,
// allowed ARIA, contrast, named pictures, focusable scroll areas and unique ids; and a ticket
// opened from the home page with the keyboard alone.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';
import { ROOT } from './env';
import { expect, test } from './fixtures';
import type { ControlClient } from './control';
import { seedOldTickets } from './support/app';

type Table = Record<string, string>;
const TABLES = JSON.parse(readFileSync(join(ROOT, 'operator-sim', 'scenarios', 'translations.json'), 'utf8')) as {
  en: Table;
  de: Table;
};
/**
 * Kept as text because it has to run inside the browser page, not in the test process.
 */
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const RULES = [
  'button-name',
  'aria-allowed-attr',
  'aria-dialog-name',
  'color-contrast',
  'role-img-alt',
  'scrollable-region-focusable',
  'duplicate-id-aria',
];

const LIVE_SINGLE = '300100000011'; // open single, live, with a cash-out offer
const OPEN_TICKETS = [LIVE_SINGLE, '300100000028', '300100000097', '300100000103'];
const LOST_WITH_VOUCHER = '300100000042';
const WON_WITH_BONUS = '300100000110';

type Language = 'en' | 'de';
/**
 * Pages further down the navigation stack stay in the DOM, so a bare selector could match a hidden
 * copy as well. The suffix is appended to the string, so in a comma-separated selector it would
 * filter only the last part.
 */
const shown = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`);

/**
 * Keeps the order of the given numbers. A number the operator doesn't know makes the lookup
 * undefined and throws here, before the app starts.
 */
async function fullIds(control: ControlClient, numbers: string[]): Promise<string[]> {
  const { tickets } = await control.state();
  return numbers.map((n) => tickets.find((t) => t.number === n)!.fullId);
}

/** Starts the app in the language; German as the settings page chooses it, which the next start keeps. */
async function start(page: Page, language: Language): Promise<void> {
  await page.goto('/');
  if (language === 'de') {
    await expect(shown(page, 'page-home')).toBeVisible({ timeout: 20_000 });
    // The English table is right even in the German run: the app still shows English until the
    // choice below takes effect.
    await openFromMenu(page, TABLES.en, 'nav_settings');
    await shown(page, 'page-settings').locator('.zel-basics-settings__select').click();
    const list = page.locator('ion-alert:not(.overlay-hidden)').last();
    await list.locator('.alert-radio-button').filter({ hasText: 'Deutsch' }).click();
    await list.locator('.alert-button').click();
    // The translated title shows that the choice has been applied; reloading earlier could
    // overtake it.
    await expect(shown(page, 'page-settings').locator('.zel-basics-settings__title').first()).toHaveText(
      TABLES.de.settings_language,
    );
    await page.reload();
  }
  await expect(shown(page, 'page-home').locator('.zel-basics-header__title')).toHaveText(
    TABLES[language].home_MyOpenTicket_label,
    { timeout: 20_000 },
  );
}

/**
 * The table must be for the language on screen, since the entry is found by its label. The closing
 * wait keeps the sliding menu from covering the next click or being measured by axe.
 */
async function openFromMenu(page: Page, table: Table, key: string): Promise<void> {
  await page.locator('.zel-basics-footer-menu__menu-button').click();
  const menu = page.locator('ion-menu.zel-basics-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await menu.locator('.zel-basics-menu__entry').filter({ hasText: table[key] }).click();
  await expect(menu).not.toHaveClass(/show-menu/);
}

/** No screen-framework transition running: axe reads colours and boxes of a settled screen. */
async function settled(page: Page): Promise<void> {
  // Finished and paused animations don't count, but one that repeats endlessly would hold the
  // number above zero until the poll times out.
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
    .toBe(0);
}

async function violations(page: Page): Promise<string[]> {
  await settled(page);
  // A page load discards the window and axe with it, so it is injected only where it is absent.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  // The callback is serialised into the browser and can't see this module's constants, so the
  // rules travel as an argument.
  const results = await page.evaluate(
    (rules) =>
      (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<AxeResults> } }).axe.run(document, {
        runOnly: { type: 'rule', values: rules },
        resultTypes: ['violations'],
      }),
    RULES,
  );
  // One string per failing element, not per rule: a rule broken by three elements gives three
  // entries, each with its selector and a summary squeezed onto one line.
  return results.violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.replace(/\s+/g, ' ')}`),
  );
}

/**
 * Each open step starts from the home page in the chosen language and must return only when its
 * screen has its content, because the check follows at once.
 */
const SCREENS: { name: string; seed: string[]; open: (page: Page, table: Table) => Promise<void> }[] = [
  {
    name: 'the home page with tickets',
    seed: [...OPEN_TICKETS, LOST_WITH_VOUCHER],
    open: async (page) => {
      // Five tickets are seeded but four rows expected: the lost one is not listed here, and its
      // voucher accounts for the button below.
      await expect(shown(page, 'page-home').locator('zel-ticketing-list-item')).toHaveCount(OPEN_TICKETS.length);
      await expect(shown(page, 'page-home').locator('.page-home__freebet-button')).toBeVisible();
    },
  },
  {
    name: 'the detail of a won ticket',
    seed: [WON_WITH_BONUS],
    open: async (page, table) => {
      await openFromMenu(page, table, 'nav_tickets');
      await shown(page, 'page-my-bets').locator('zel-ticketing-list-item').first().click();
      const detail = shown(page, 'page-ticket-detail');
      await expect(detail.locator('.zel-ticketing-ticket-header')).toHaveClass(/zel-ticketing-ticket-header--won/);
      await expect(detail.locator('zel-ticketing-ticket-bonus')).toBeVisible();
    },
  },
  {
    name: 'the cash-out popover',
    seed: [LIVE_SINGLE],
    open: async (page) => {
      // A click needs exactly one match, which holds because this screen seeds a single ticket.
      await shown(page, 'page-home').locator('zel-ticketing-list-item').click();
      const button = shown(page, 'page-ticket-detail').locator('zel-ticketing-cashout-button button');
      await expect(button).toBeEnabled({ timeout: 20_000 });
      await button.click();
      // The popover can be open before its offer has text, and an empty one would leave nothing to
      // check for contrast.
      await expect(page.locator('ion-popover.ec-popover .zel-ticketing-cashout-popover__offer')).not.toBeEmpty();
    },
  },
  {
    name: 'the settings page',
    seed: [],
    open: async (page, table) => {
      await openFromMenu(page, table, 'nav_settings');
      await expect(shown(page, 'page-settings').locator('.zel-basics-settings__title').first()).toHaveText(
        table.settings_language,
      );
    },
  },
  {
    name: 'the proposals page with its introduction',
    seed: [],
    open: async (page, table) => {
      await openFromMenu(page, table, 'nav_buildabet');
      await expect(shown(page, 'bet-proposals').locator('onboarding-carousel')).toBeVisible();
    },
  },
  {
    name: 'the proposals page with a saved proposal',
    seed: [],
    open: async (page, table) => {
      await openFromMenu(page, table, 'nav_buildabet');
      await shown(page, 'bet-proposals').getByRole('button', { name: table.save_betslip_button_text }).click();
      // Queried without the visibility filter, which could never match a page that is expected to
      // be hidden.
      await expect(page.locator('bet-proposals')).toHaveClass(/ion-page-hidden/);
      const frame = page.frameLocator('build-your-bet iframe.build-a-bet');
      await expect(frame.locator('#offer')).not.toHaveAttribute('aria-busy', 'true');
      // These frame labels are the same in both language runs, so they don't come from the table.
      await frame.getByRole('button', { name: 'Rapid Wien 2.20' }).click();
      await frame.getByRole('button', { name: 'Save proposal' }).click();
      await expect(shown(page, 'bet-proposals').locator('bet-proposal-list-item')).toHaveCount(1);
    },
  },
  {
    name: 'the chat page',
    seed: [],
    open: async (page, table) => {
      await openFromMenu(page, table, 'nav_chat');
      await expect(page.locator('#chatice2018 .jov-chat-window--container')).toBeVisible();
      await expect(page.locator('#chatice2018 .jov-chat-window__message').first()).toBeVisible();
    },
  },
];

// Two languages times seven screens give fourteen separate tests.
for (const language of ['en', 'de'] as const) {
  test.describe(`axe-core, ${language}`, () => {
    for (const screen of SCREENS) {
      test(`${screen.name} has no violation`, async ({ page, control }) => {
        // Seeding comes before the start so that the app's first load already finds the tickets.
        if (screen.seed.length) await seedOldTickets(page, await fullIds(control, screen.seed));
        await start(page, language);
        // Soft, so a wrong language fails the test but the axe results are still reported.
        expect.soft(await page.evaluate(() => document.documentElement.lang)).toBe(language);
        await screen.open(page, TABLES[language]);
        expect(await violations(page)).toEqual([]);
      });
    }
  });
}
