// Layout and accessibility.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';
import { ROOT } from './support/env';
import { expect, test } from './support/fixtures';
import type { ControlClient } from './support/control';
import { seedOldTickets, EN, fullIdOf } from './support/app';
import { inkBox } from './support/pixels';

/**
 * Maps a translation key to the text shown on screen. The JSON is only cast to this type, so a key
 * the file lacks reads as undefined at run time although the compiler sees a string.
 */
type Table = Record<string, string>;

/**
 * Read once while the tests are being collected, so a missing or malformed file stops the run
 * before the first test. Tests that choose a language pass one of these two tables along, and the
 * locators then look for that language's texts.
 */
const TABLES = JSON.parse(readFileSync(join(ROOT, 'operator-sim', 'scenarios', 'translations.json'), 'utf8')) as {
  en: Table;
  de: Table;
};

/**
 * The script as plain text, because it has to run inside the page and not in the test process;
 * violations() evaluates it there. require.resolve finds the file wherever the package is
 * installed.
 */
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The only axe rules that run: violations() passes them as runOnly, so a breach of any other rule
 * goes unreported. A rule added here applies at once to each screen in both languages.
 */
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

/**
 * The home-page screen expects exactly as many rows as this list has entries, four at present, so
 * a number added here must belong to a ticket the home page lists.
 */
const OPEN_TICKETS = [LIVE_SINGLE, '300100000028', '300100000097', '300100000103'];

/**
 * Seeded next to the open tickets to bring up the free-bet button. It adds no row of its own: the
 * home page is still expected to show only the OPEN_TICKETS rows.
 */
const LOST_WITH_VOUCHER = '300100000042';

const WON_WITH_BONUS = '300100000110';

type Language = 'en' | 'de';

/**
 * The framework keeps earlier pages in the DOM and marks them with ion-page-hidden; without this
 * filter a locator could match a page left behind. The filter is appended to the end of the
 * selector, so pass a single selector: in a list such as "a, b" only the last part would get it.
 */
const shown = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`);

/**
 * Turns ticket numbers into the full ids that seeding takes, in the order given, from one read of
 * the simulator's state. A number the state doesn't hold throws here, at the property access, so a
 * mistyped constant fails before the app starts.
 */
async function fullIds(control: ControlClient, numbers: string[]): Promise<string[]> {
  const { tickets } = await control.state();
  return numbers.map((n) => tickets.find((t) => t.number === n)!.fullId);
}

/** Starts the app in the language; German as the settings page chooses it, which the next start keeps. */
async function start(page: Page, language: Language): Promise<void> {
  await page.goto('/');
  // The first start comes up in English, so the way to the settings is found with the English
  // table even though German is wanted.
  if (language === 'de') {
    await expect(shown(page, 'page-home')).toBeVisible({ timeout: 20_000 });
    await openFromMenu(page, TABLES.en, 'nav_settings');
    await shown(page, 'page-settings').locator('.zel-basics-settings__select').click();
    // Closed overlays can stay in the DOM with overlay-hidden, hence the filter, and last() takes
    // the newest of those still open.
    const list = page.locator('ion-alert:not(.overlay-hidden)').last();
    await list.locator('.alert-radio-button').filter({ hasText: 'Deutsch' }).click();
    await list.locator('.alert-button').click();
    // The German heading shows that the choice has taken effect. Reloading before that could cut
    // the change off, and the next start would come up in English again.
    await expect(shown(page, 'page-settings').locator('.zel-basics-settings__title').first()).toHaveText(
      TABLES.de.settings_language,
    );
    await page.reload();
  }
  // Both languages end here: the home title in the wanted language shows that the page is up and
  // its translations are loaded. Callers go on from the home page without a wait of their own.
  await expect(shown(page, 'page-home').locator('.zel-basics-header__title')).toHaveText(
    TABLES[language].home_MyOpenTicket_label,
    { timeout: 20_000 },
  );
}

/**
 * Pass the table of the language now on screen. The entry is matched by a part of its text,
 * ignoring case, and the click fails if two entries match. The function returns once the menu has
 * lost show-menu, so the caller's next tap doesn't land on a menu that is still open.
 */
async function openFromMenu(page: Page, table: Table, key: string): Promise<void> {
  await page.locator('.zel-basics-footer-menu__menu-button').click();
  const menu = page.locator('ion-menu.zel-basics-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await menu.locator('.zel-basics-menu__entry').filter({ hasText: table[key] }).click();
  await expect(menu).not.toHaveClass(/show-menu/);
}

/** No screen-framework transition running (also inside components' shadow roots): axe reads colours and boxes of a settled screen. */
async function settled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        // The list grows while it is walked: querySelectorAll doesn't look into shadow roots, so
        // each one found is appended and searched in its turn. With a host in the document whose
        // shadow root holds another host, the list goes from one root to two to three. The length
        // must therefore be read again on each pass.
        const roots: (Document | ShadowRoot)[] = [document];
        for (let i = 0; i < roots.length; i++)
          for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
        // Finished and paused animations don't count, as they no longer move anything. An endless
        // one would keep the count above 0 until the poll times out.
        return roots.flatMap((root) => root.getAnimations()).filter((a) => a.playState === 'running').length;
      }),
    )
    .toBe(0);
}

/**
 * Returns one line of text per offending element and an empty list when there is nothing to
 * report, so comparing with [] prints the findings themselves when a test fails.
 */
async function violations(page: Page): Promise<string[]> {
  await settled(page);
  // A page load discards the injected script along with the old document, so its presence is
  // tested in the page and not remembered in the test.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  // The callback runs in the browser and can't see this module's constants; the rule names have to
  // be handed over as an argument.
  const results = await page.evaluate(
    (rules) =>
      (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<AxeResults> } }).axe.run(document, {
        runOnly: { type: 'rule', values: rules },
        resultTypes: ['violations'],
      }),
    RULES,
  );
  // One rule broken by two elements gives two lines, each with the rule id, the element's selector
  // and the summary squeezed onto one line.
  return results.violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.replace(/\s+/g, ' ')}`),
  );
}

/**
 * Each entry names the tickets to seed before the start and the way from the home page to the
 * screen. open() must return only when the screen's own content is there, since the check follows
 * directly. The name is part of the test title, and the tap-target cases also look an entry up by
 * it.
 */
const SCREENS: { name: string; seed: string[]; open: (page: Page, table: Table) => Promise<void> }[] = [
  {
    name: 'the home page with tickets',
    seed: [...OPEN_TICKETS, LOST_WITH_VOUCHER],
    open: async (page) => {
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
      await shown(page, 'page-home').locator('zel-ticketing-list-item').click();
      const button = shown(page, 'page-ticket-detail').locator('zel-ticketing-cashout-button button');
      // The button becomes usable only some time after the detail page opens, hence the long
      // timeout. The offer text is awaited after the click as well, so that the filled popover is
      // examined and not an empty frame.
      await expect(button).toBeEnabled({ timeout: 20_000 });
      await button.click();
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
      // Looked up without shown(), because here the page is expected to be the hidden one: the
      // editor with its iframe has taken its place.
      await expect(page.locator('bet-proposals')).toHaveClass(/ion-page-hidden/);
      const frame = page.frameLocator('build-your-bet iframe.build-a-bet');
      // The offer in the frame is marked busy while it loads; the selection is clicked only after
      // that mark has gone.
      await expect(frame.locator('#offer')).not.toHaveAttribute('aria-busy', 'true');
      await frame.getByRole('button', { name: 'Rapid Wien 2.20' }).click();
      await frame.getByRole('button', { name: 'Save proposal' }).click();
      // The proposals page must be visible again and hold the one saved entry, so this waits for
      // both the return from the editor and the saving.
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

/** Controls in the scope smaller than 44 x 44 CSS px, as "selector-ish: width x height". */
async function smallTargets(page: Page, scope: string): Promise<string[]> {
  // evaluateAll doesn't wait, and a scope that matches nothing gives an empty list, the same as a
  // pass; the scope must be on screen before the call. The limit is 43.5 to allow for fractional
  // layout: 43.6 px passes as 44, while 43.4 x 60 is reported as "43 x 60". Boxes without width
  // are left out.
  return page.locator(scope).evaluateAll((roots) =>
    roots.flatMap((root) =>
      [
        ...root.querySelectorAll<HTMLElement>(
          'button, a[href], [role="button"], input[type="checkbox"], ion-item[button]',
        ),
      ]
        .filter((el) => el.checkVisibility({ visibilityProperty: true }) && !el.closest('.ion-page-hidden'))
        // A box in a label is tapped through the whole label.
        .map((el) => ({ el, box: (el.closest('label') ?? el).getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && (box.width < 43.5 || box.height < 43.5))
        .map(
          ({ el, box }) =>
            `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}: ${Math.round(box.width)} x ${Math.round(box.height)}`,
        ),
    ),
  );
}

const WON_DOUBLE = '300100000035'; // won, 45.22 to transfer

// Builds one test per language and screen, so a new SCREENS entry is examined in English and in
// German without further code.
for (const language of ['en', 'de'] as const) {
  test.describe(`axe-core, ${language}`, () => {
    for (const screen of SCREENS) {
      test(`${screen.name} has no violation`, async ({ page, control }) => {
        // Tickets go in before start() loads the app, so that they are there when the home page
        // first draws its list.
        if (screen.seed.length) await seedOldTickets(page, await fullIds(control, screen.seed));
        await start(page, language);
        // The document's language attribute has to follow the chosen language, since screen
        // readers pick their pronunciation by it; translated texts alone wouldn't show that.
        expect(await page.evaluate(() => document.documentElement.lang)).toBe(language);
        await screen.open(page, TABLES[language]);
        expect(await violations(page)).toEqual([]);
      });
    }
  });
}

test.describe('tap targets', () => {
  // Unlike in SCREENS, open() returns the selector of the area to measure. A popover or menu
  // returns its own element, so the page beneath isn't measured again; 'body' takes in the page,
  // the footer and any overlay together.
  const CASES: { name: string; seed: string[]; open: (page: Page) => Promise<string> }[] = [
    {
      name: 'the home page, its header, footer and free-bet list',
      seed: [...OPEN_TICKETS, LOST_WITH_VOUCHER],
      open: async (page) => {
        await shown(page, 'page-home').locator('.page-home__freebet-button').click();
        await expect(shown(page, 'page-home').locator('.page-home__freebet-row').first()).toBeVisible();
        return 'body';
      },
    },
    {
      name: 'the side menu',
      seed: [],
      open: async (page) => {
        await page.locator('.zel-basics-footer-menu__menu-button').click();
        await expect(page.locator('ion-menu.zel-basics-menu')).toHaveClass(/show-menu/);
        await settled(page);
        return 'ion-menu.zel-basics-menu';
      },
    },
    {
      name: 'the cash-out popover',
      seed: [LIVE_SINGLE],
      open: async (page) => {
        await shown(page, 'page-home').locator('zel-ticketing-list-item').click();
        const button = shown(page, 'page-ticket-detail').locator('zel-ticketing-cashout-button button');
        await expect(button).toBeEnabled({ timeout: 20_000 });
        await button.click();
        await expect(page.locator('ion-popover.ec-popover .zel-ticketing-cashout-popover__offer')).not.toBeEmpty();
        return 'ion-popover.ec-popover';
      },
    },
    {
      name: 'the detail page of a live ticket',
      seed: [LIVE_SINGLE],
      open: async (page) => {
        await shown(page, 'page-home').locator('zel-ticketing-list-item').click();
        await expect(shown(page, 'page-ticket-detail').locator('zel-ticketing-cashout-button button')).toBeEnabled({
          timeout: 20_000,
        });
        return 'page-ticket-detail';
      },
    },
    {
      name: 'the live match popover',
      seed: [LIVE_SINGLE],
      open: async (page) => {
        await shown(page, 'page-home').locator('zel-ticketing-list-item').click();
        // A row carries the button role only when it can be tapped. Exactly one is expected for
        // this ticket, and it may take a while to gain the role.
        const row = shown(page, 'page-ticket-detail').locator('.zel-ticketing-ticket-games__row[role="button"]');
        await expect(row).toHaveCount(1, { timeout: 20_000 });
        await row.click();
        await expect(page.locator('ion-popover.lm-popover scoreboard-soccer')).toBeVisible();
        return 'ion-popover.lm-popover';
      },
    },
    {
      name: 'the proposals page with its introduction',
      seed: [],
      open: async (page) => {
        await openFromMenu(page, TABLES.en, 'nav_buildabet');
        await expect(shown(page, 'bet-proposals').locator('onboarding-carousel')).toBeVisible();
        return 'bet-proposals:not(.ion-page-hidden)';
      },
    },
    {
      name: 'the proposals page with a saved proposal',
      seed: [],
      open: async (page) => {
        // Reuses the steps of the SCREENS entry with this exact name. If the two names drift
        // apart, find() yields undefined and the case fails here.
        await SCREENS.find((s) => s.name === 'the proposals page with a saved proposal')!.open(page, TABLES.en);
        return 'bet-proposals:not(.ion-page-hidden)';
      },
    },
    {
      name: 'the settings page',
      seed: [],
      open: async (page) => {
        await openFromMenu(page, TABLES.en, 'nav_settings');
        await expect(shown(page, 'page-settings').locator('.zel-basics-settings__buttons button')).toHaveCount(3);
        return 'page-settings:not(.ion-page-hidden)';
      },
    },
    {
      name: 'the add-ticket page and its information',
      seed: [],
      open: async (page) => {
        await page.locator('.zel-basics-footer-menu__tab').filter({ hasText: TABLES.en.nav_footer_add_ticket }).click();
        await expect(shown(page, 'page-scan').locator('zel-basics-ticket-input')).toBeVisible();
        // The information opens after the page has read its stored choice: measured once it has come in.
        await expect(
          page.locator('ion-popover zel-ticketing-info-popover .zel-ticketing-info-popover__ok'),
        ).toBeVisible();
        return 'body';
      },
    },
  ];
  for (const c of CASES) {
    test(`${c.name}: every control is at least 44 x 44 px`, async ({ page, control }) => {
      if (c.seed.length) await seedOldTickets(page, await fullIds(control, c.seed));
      await start(page, 'en');
      // The order matters: open the screen, let its transitions end, then measure. A control
      // caught while an overlay is still scaling would report too small a box.
      const scope = await c.open(page);
      await settled(page);
      // Polled: an overlay whose animation had not begun when the page looked settled grows to its size.
      await expect.poll(() => smallTargets(page, scope)).toEqual([]);
    });
  }
});

test.describe('keyboard', () => {
  /**
   * The start's loading overlay can still be coming in when the home page shows: it takes the
   * focus and the keys then, so the keys wait until it has closed, as a customer's would.
   */
  async function startForKeys(page: Page): Promise<void> {
    await start(page, 'en');
    await expect(page.locator('ion-loading')).toHaveCount(0);
  }

  test('Tab reaches a ticket row of the home page and Enter opens its ticket', async ({ page, control }) => {
    const [fullId] = await fullIds(control, [LIVE_SINGLE]);
    await seedOldTickets(page, [fullId]);
    await startForKeys(page);
    const row = shown(page, 'page-home').locator('zel-ticketing-list-item');
    await expect(row).toHaveCount(1);
    let reached = false;
    // Tabs until the row itself has the focus, 30 presses at most, so the test doesn't depend on
    // how many controls come before it. If the row can't be reached, the loop ends and the check
    // below fails.
    for (let presses = 0; presses < 30 && !reached; presses++) {
      await page.keyboard.press('Tab');
      reached = await row.evaluate((el) => el === document.activeElement);
    }
    expect(reached).toBe(true);
    await page.keyboard.press('Enter');
    await expect(shown(page, 'page-ticket-detail').locator('.zel-ticketing-ticket-header__id')).toHaveText(
      `Ticket ID: ${fullId}`,
    );
  });

  // A native button reacts to both keys by itself, but an element that only carries the button
  // role needs a handler for each, so the whole path is run once per key.
  const KEYS = ['Enter', ' '] as const;
  for (const key of KEYS) {
    test(`${key === ' ' ? 'Space' : key} on a focused row: a home row opens its ticket, the live event row its live view, the transferred entry the transferred proposals`, async ({
      page,
      control,
    }) => {
      await seedOldTickets(page, await fullIds(control, [LIVE_SINGLE]));
      await startForKeys(page);
      // Focus is set directly here, because this test is about the keys; reaching a row with Tab
      // has its own test above.
      await shown(page, 'page-home').locator('zel-ticketing-list-item').focus();
      await page.keyboard.press(key);
      const detail = shown(page, 'page-ticket-detail');
      await expect(detail.locator('.zel-ticketing-ticket-header__id')).toBeVisible();

      const live = detail.locator('.zel-ticketing-ticket-games__row[role="button"]');
      await expect(live).toHaveCount(1, { timeout: 20_000 });
      await live.focus();
      await page.keyboard.press(key);
      await expect(page.locator('ion-popover.lm-popover scoreboard-soccer')).toBeVisible();
      await page.keyboard.press('Escape');
      // The popover has to be gone before the menu is used, as it would otherwise lie over the
      // footer button.
      await expect(page.locator('ion-popover.lm-popover')).toHaveCount(0);

      await openFromMenu(page, TABLES.en, 'nav_buildabet');
      const proposals = shown(page, 'bet-proposals');
      await expect(proposals.locator('.zel-basics-header__back')).toHaveCount(0);
      await proposals.locator('.transferred-bet-proposals__text').focus();
      await page.keyboard.press(key);
      await expect(shown(page, 'bet-proposals').locator('.zel-basics-header__title')).toHaveText(
        TABLES.en.transferred_betslips_page_title,
      );
      // The title alone could belong to a page with the same entry still on it; the missing entry
      // confirms that the transferred proposals are shown.
      await expect(shown(page, 'bet-proposals').locator('.transferred-bet-proposals__text')).toHaveCount(0);
    });
  }

  test('the error toast over the cash-out popover is reached with Tab, and Enter closes it', async ({
    page,
    control,
  }) => {
    await seedOldTickets(page, await fullIds(control, [LIVE_SINGLE]));
    await start(page, 'en');
    await shown(page, 'page-home').locator('zel-ticketing-list-item').click();
    const button = shown(page, 'page-ticket-detail').locator('zel-ticketing-cashout-button button');
    await expect(button).toBeEnabled({ timeout: 20_000 });
    // Set before the confirming click, so that the cash-out request is answered with 500 and the
    // error toast appears while the popover is still open.
    await control.fault({ endpoint: 'cashout', status: 500 });
    await button.click();
    const popover = page.locator('ion-popover.ec-popover');
    await expect(popover.locator('.zel-ticketing-cashout-popover__offer')).not.toBeEmpty();
    await popover.locator('.zel-ticketing-cashout-popover__confirm').click();
    const toast = page.locator('ion-toast.error-toast');
    await expect(toast).toContainText(TABLES.en['toast.error']);
    const ok = toast.locator('button');
    // The loader of the refused request closes first, handing the focus back into the popover.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    let reached = false;
    for (let presses = 0; presses < 10 && !reached; presses++) {
      await page.keyboard.press('Tab');
      // Asks the button itself whether it has the focus. For a button inside a shadow root,
      // document.activeElement would name only the host element.
      reached = await ok.evaluate((el) => el.matches(':focus'));
    }
    expect(reached).toBe(true);
    await page.keyboard.press('Enter');
    await expect(toast).toHaveCount(0);
    // Enter must close only the toast: the popover underneath stays, and the customer is still at
    // the offer.
    await expect(popover).toBeVisible();
  });

  test('the voucher window opens with its close button focused, and Enter closes it', async ({ page, control }) => {
    await seedOldTickets(page, await fullIds(control, [LOST_WITH_VOUCHER]));
    await start(page, 'en');
    await shown(page, 'page-home').locator('.page-home__freebet-button').click();
    await shown(page, 'page-home').locator('.page-home__freebet-row--voucher').click();
    const close = page.locator('ion-modal zel-ticketing-voucher-popover .zel-ticketing-voucher-popover__close');
    // No Tab is pressed before this: the window has to place the focus itself, and the Enter below
    // relies on it.
    await expect(close).toBeFocused();
    await expect(close).toHaveAccessibleName(TABLES.en.a11y_close);
    await expect(page.locator('ion-modal .ion-overlay-wrapper[role="dialog"]')).toHaveAccessibleName(
      TABLES.en.ticket_freebet,
    );
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('the active footer tab is the current page, and follows the page shown', async ({ page }) => {
    await start(page, 'en');
    const tabs = page.locator('.zel-basics-footer-menu__tab');
    const current = page.locator('.zel-basics-footer-menu__tab[aria-current="page"]');
    await expect(current).toHaveText(TABLES.en.nav_footer_home);
    await tabs.filter({ hasText: TABLES.en.nav_footer_ticket_history }).click();
    await expect(shown(page, 'page-my-bets')).toBeVisible();
    // The count is checked along with the text, so the home tab must have given up its mark when
    // the history tab took it.
    await expect(current).toHaveCount(1);
    await expect(current).toHaveText(TABLES.en.nav_footer_ticket_history);
    // Settings has no tab: none is current.
    await openFromMenu(page, TABLES.en, 'nav_settings');
    await expect(page.locator('.zel-basics-footer-menu__tab.turn-green')).toHaveCount(0);
    await expect(current).toHaveCount(0);
  });
});

test("the result pictures are the app's own files and decode as pictures", async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible();
  for (const name of ['success', 'error']) {
    const path = `/assets/default/images/${name}.png`;
    const answer = await page.request.get(path);
    expect(answer.status(), path).toBe(200);
    // A server that answers unknown paths with its start page would also give status 200; the
    // content type tells a picture from such an answer.
    expect(answer.headers()['content-type']).toContain('image/png');
    // Decoded by the browser itself: createImageBitmap rejects data that is no valid picture,
    // which fails the test. Only the two numbers travel back, as a bitmap can't be returned from
    // the page.
    const size = await page.evaluate(async (p) => {
      const bitmap = await createImageBitmap(await (await fetch(p)).blob());
      return [bitmap.width, bitmap.height];
    }, path);
    // At least 96 px wide and square: 96 x 96 passes, 120 x 96 doesn't.
    expect(size[0], path).toBeGreaterThanOrEqual(96);
    expect(size[1], path).toBe(size[0]);
  }
});

test.describe('home page', () => {
  test.beforeEach(async ({ page, control }) => {
    // The live ticket supplies a row with state text and icons, the won one the amount for the
    // transfer button. Both are seeded before the page loads.
    await seedOldTickets(page, [await fullIdOf(control, LIVE_SINGLE), await fullIdOf(control, WON_DOUBLE)]);
    await page.goto('/');
  });

  test("a ticket row keeps its state text and icons within the page's right margin", async ({ page, viewport }) => {
    const row = page.locator('page-home .page-home__list-item').first();
    // The state text arrives after the row does. Measuring earlier would take the box of an empty
    // element.
    await expect(row.locator('.zel-ticketing-list-item__status')).not.toHaveText('', { timeout: 20_000 });
    const addButton = (await page.locator('page-home .page-home__add-button').boundingBox())!;
    // The add button's right edge sets the margin the row is held to. In a 390 px viewport with
    // the button ending at 374, the margin is 16, and the status and icon boxes may end between
    // 373 and 375.
    const margin = viewport!.width - (addButton.x + addButton.width);
    expect(margin).toBeGreaterThanOrEqual(12);

    // Boxes: the state text and the icons end where the page's other content ends.
    for (const part of ['.zel-ticketing-list-item__status', '.zel-ticketing-list-item__icons']) {
      const box = (await row.locator(part).first().boundingBox())!;
      expect(Math.abs(viewport!.width - (box.x + box.width) - margin), part).toBeLessThanOrEqual(1);
    }
    // Pixels: no ink in the row's right margin.
    const { width, ink } = await inkBox(page, row);
    expect(ink).not.toBeNull();
    expect(width - ink!.right).toBeGreaterThanOrEqual(margin - 1);
  });

  test("the transfer button's text sits in the middle of the button", async ({ page }) => {
    const button = page.locator('page-home zel-ticketing-transfer-winnings-button button');
    await expect(button).toContainText(EN['button_transfer_winnings_detail'], { timeout: 20_000 });
    await expect(button).toContainText('€45.22');

    // Boxes of the text itself (its line boxes), not of the stretched text elements.
    const centres = await button.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(el);
      // The range spans only the button's contents, so its box can differ from the button's own
      // box, and comparing the two middles says something about the text's position.
      const text = range.getBoundingClientRect();
      return { button: box.top + box.height / 2, text: text.top + text.height / 2 };
    });
    expect(Math.abs(centres.text - centres.button)).toBeLessThanOrEqual(2);

    // Pixels: the ink of the text is centred both ways.
    const { width, height, ink } = await inkBox(page, button, { x: 2, y: 2 });
    expect(ink).not.toBeNull();
    // Compares the middle of the ink with the middle of the picture: in a picture 48 high, ink
    // from 16 to 32 has its middle at 24, an exact match.
    expect(Math.abs((ink!.top + ink!.bottom) / 2 - height / 2)).toBeLessThanOrEqual(2);
    expect(Math.abs((ink!.left + ink!.right) / 2 - width / 2)).toBeLessThanOrEqual(3);
    // Ink that filled the whole button would be centred too; this demands free space above the
    // text.
    expect(ink!.top).toBeGreaterThanOrEqual(6);
  });
});

test("icons draw: the start's from its own code, the side menu's from the app's icon files", async ({ page }) => {
  const iconFiles: string[] = [];
  // Registered before the first navigation, so icon files fetched during the start are recorded as
  // well. Failed answers are left out, so a listed path means the file was delivered.
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.startsWith('/svg/') && r.ok()) iconFiles.push(new URL(r.url()).pathname);
  });
  await page.goto('/');
  /** The paths of the glyph an ion-icon drew into its shadow root. */
  const drawnPaths = (selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((icon) => icon.shadowRoot?.querySelectorAll('svg path, svg circle, svg rect').length ?? 0);
  const homeTab = '.zel-basics-footer-menu ion-icon.zel-icon--home';
  // Polled because an icon's element exists before its glyph is drawn into the shadow root.
  await expect.poll(() => drawnPaths(homeTab)).toBeGreaterThan(0);

  await page.locator('.zel-basics-footer-menu__menu-button').click();
  await expect(page.locator('ion-menu.zel-basics-menu')).toHaveClass(/show-menu/);
  const settingsEntry = 'ion-menu .zel-basics-menu__entry ion-icon.zel-icon--nav_settings';
  await expect.poll(() => drawnPaths(settingsEntry)).toBeGreaterThan(0);
  expect(iconFiles).toContain('/svg/settings.svg');
  // Checked last, when the home icon has long been drawn: its file was not fetched by then, so the
  // glyph came with the app's code.
  expect(iconFiles).not.toContain('/svg/home.svg');
});
