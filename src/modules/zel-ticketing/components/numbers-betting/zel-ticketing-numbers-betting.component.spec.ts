/*
 * Exercises the draw grouping helpers, the two ticket components built around lottery data and the
 * checker address builder. The helpers are called directly with plain data. The component tests go
 * through a local `render`, which sets up the TestBed, sets the `ticket` input, runs change
 * detection and returns readers over the drawn DOM. Later records are fed in by setting the input
 * again and running change detection before the next read.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { InAppBrowserService, UnsafeAddressError, webAddress } from '../../../../platform/in-app-browser.service';
import type { Ticket } from '../../ticket.model';
import { configureTicketTestBed, ticket } from '../../../../testing/ticket-test-bed';
import {
  groupNumbersBettingViewObjects,
  getNumbersBettingResult,
  getTipTypeForNumbersBetting,
} from './numbers-betting-draws';
import {
  LOTTERY_CHECKER_HOST,
  ZelTicketingLottolandTicketComponent,
  lotteryCheckerAddress,
} from './zel-ticketing-lottoland-ticket.component';
import { ZelTicketingNumbersBettingComponent } from './zel-ticketing-numbers-betting.component';

const TEXTS = {
  ticket_result_pre_stake: 'Stake',
  ticket_result_max_return: 'Max. return',
  ticket_numbers_betting_info_lost: 'Not won',
  ticket_status_label_won: 'Won',
  ticket_lottoland_draw_date: 'Draw date',
  ticket_lottoland_ticket_id: 'Lottery ticket id',
  ticket_lottoland_open_link: 'Check the ticket',
  ticket_result_na: 'n/a',
};

/**
 * Neither string carries a zone offset, and the expectations build the same moments with the
 * local-time Date constructor, where month 2 is March, so they don't depend on the machine's time
 * zone.
 */
const DRAW_A = '2026-03-15T18:45:00';
const DRAW_B = '2026-03-18T20:00:00';

interface Play {
  Tip: string;
  TipDrawDate?: string;
  TipType?: number | string;
  TipStake?: number;
  TipMaxReturn?: number;
  TipReturn?: number | string;
  TipStatus?: number;
}

/**
 * Amounts are in cents. `fields` is spread last, so even an explicit `TipDrawDate: undefined`
 * replaces the default date.
 */
const play = (tip: string, fields: Partial<Play> = {}): Play => ({
  Tip: tip,
  TipDrawDate: DRAW_A,
  TipType: 1,
  TipStake: 100,
  TipMaxReturn: 5000,
  TipReturn: 0,
  TipStatus: 3000,
  ...fields,
});

/** Cents as "€x.yy"; plain enough to read the grouping in the expectations. */
const euros = (amount: unknown) => `€${(Number(amount) / 100).toFixed(2)}`;

/**
 * The blank at the end of `ticketType` is part of the value: the component tests expect such a
 * ticket to be drawn as a numbers-betting ticket.
 */
const numbersTicket = (fields: Partial<Ticket> = {}) =>
  ticket({
    ticketId: 'B48212000100000134',
    ticketType: 'Numbers_betting ',
    numbersBettingEventInfo: [{ LotteryName: 'Lucky Numbers', LotteryType: '6/49', SportsHandle: 'numbers' }],
    events: [],
    ...fields,
  });

/**
 * Providers must be registered before the first `TestBed.inject`, which creates the module and
 * closes it to further configuration. The `true` merges TEXTS into the English texts instead of
 * replacing them.
 */
function setUp(extra: unknown[] = []) {
  TestBed.configureTestingModule({ providers: extra as never[] });
  configureTicketTestBed();
  TestBed.inject(TranslateService).setTranslation('en', TEXTS, true);
}

describe('numbers-betting draws', () => {
  // Reduces each line to a string such as '1,2,3: 1,2', meaning numbers 1, 2 and 3 with bet types
  // 1 and 2. Amounts are left out here and checked separately.
  const shape = (plays: unknown[]) =>
    groupNumbersBettingViewObjects(plays, euros).map((g) => ({
      draw: g.drawTime,
      lines: g.lines.map((l) => `${l.numbers.join(',')}: ${l.tips.map((t) => t.tipType).join(',')}`),
    }));

  // In the first row '3-1-2' and '1-2-3' both sort to 1,2,3 and share a line, with their types
  // sorted to 1,2. Sorting is numeric, as text order would put 10 before 2, but lines are told
  // apart by the text, so '02-5' and '2-5' stay separate.
  it.each([
    [
      'plays on the same numbers in another order share one line, bet types ascending',
      [play('3-1-2', { TipType: 2 }), play('1-2-3', { TipType: 1 })],
      [{ draw: new Date(2026, 2, 15, 18, 45).getTime(), lines: ['1,2,3: 1,2'] }],
    ],
    [
      'numbers go by value, not by text',
      [play('10-2-33')],
      [{ draw: new Date(2026, 2, 15, 18, 45).getTime(), lines: ['2,10,33: 1'] }],
    ],
    [
      'draws keep the order of their first play',
      [play('1-2', { TipDrawDate: DRAW_B }), play('5-6'), play('7-8', { TipDrawDate: DRAW_B })],
      [
        { draw: new Date(2026, 2, 18, 20, 0).getTime(), lines: ['1,2: 1', '7,8: 1'] },
        { draw: new Date(2026, 2, 15, 18, 45).getTime(), lines: ['5,6: 1'] },
      ],
    ],
    [
      'a leading zero makes other numbers: 02 and 2 are separate lines',
      [play('02-5'), play('2-5', { TipType: 2 })],
      [{ draw: new Date(2026, 2, 15, 18, 45).getTime(), lines: ['02,5: 1', '2,5: 2'] }],
    ],
    [
      'plays with an unreadable draw date form one group',
      [play('1-2', { TipDrawDate: 'soon' }), play('3-4', { TipDrawDate: undefined })],
      [{ draw: NaN, lines: ['1,2: 1', '3,4: 1'] }],
    ],
    ['no plays give no draws', [], []],
  ])('%s', (_name, plays, expected) => {
    // `toEqual` treats NaN as equal to NaN, which the row with the unreadable draw dates relies
    // on.
    expect(shape(plays)).toEqual(expected);
  });

  // The return arrives as text in cents: '700.456' is about 7.00 euros and reads €7.00, just as
  // 250 becomes €2.50.
  it('formats stake, maximum return and the return rounded to two places', () => {
    const [group] = groupNumbersBettingViewObjects(
      [play('1', { TipStake: 250, TipMaxReturn: 90000, TipReturn: '700.456', TipStatus: 3001 })],
      euros,
    );
    expect(group.lines[0].tips[0]).toEqual({
      tipType: 1,
      stake: '€2.50',
      maxReturn: '€900.00',
      return: '€7.00',
      tipStatus: 3001,
    });
  });

  // Types outside 1 to 5, NaN included, give an empty name rather than undefined.
  it.each([
    [1, 'Singles'],
    [2, 'Doubles'],
    [3, 'Trebles'],
    [4, 'Four-Folds'],
    [5, 'Five-Folds'],
    [6, ''],
    [0, ''],
    [NaN, ''],
  ])('bet type %s is named "%s"', (type, name) => {
    expect(getTipTypeForNumbersBetting(type)).toBe(name);
  });

  it('finds the draw result by its date and drops all whitespace', () => {
    const at = new Date(2026, 2, 15, 18, 45).getTime();
    // The record for the other draw comes first, so taking the first entry blindly would fail. Two
    // records share DRAW_A, and the earlier one wins: '2-10-40', not '1-1'.
    const results = [
      { TipDrawDate: DRAW_B, LotteryResult: '9-9' },
      { TipDrawDate: DRAW_A, LotteryResult: ' 2 - 10 -\t40 ' },
      { TipDrawDate: DRAW_A, LotteryResult: '1-1' },
    ];
    expect(getNumbersBettingResult(results, at)).toBe('2-10-40');
    // The time must match exactly; one millisecond off finds nothing.
    expect(getNumbersBettingResult(results, at + 1)).toBeUndefined();
    // A result of blanks alone counts as not drawn yet, so the caller gets undefined and not an
    // empty text.
    expect(getNumbersBettingResult([{ TipDrawDate: DRAW_A, LotteryResult: '  ' }], at)).toBeUndefined();
    // An unreadable date on both sides is still no match, so plays grouped under NaN never pick up
    // a result.
    expect(getNumbersBettingResult([{ TipDrawDate: 'x', LotteryResult: '1' }], NaN)).toBeUndefined();
    expect(getNumbersBettingResult(undefined, at)).toBeUndefined();
  });
});

describe('ZelTicketingNumbersBettingComponent', () => {
  // `setInput` is needed rather than a plain assignment: it triggers `ngOnChanges`, where the
  // groups are built, and marks the OnPush component for checking.
  function render(fields: Partial<Ticket>) {
    setUp();
    const fixture = TestBed.createComponent(ZelTicketingNumbersBettingComponent);
    fixture.componentRef.setInput('ticket', numbersTicket(fields));
    fixture.detectChanges();
    const host: HTMLElement = fixture.nativeElement;
    // A missing element gives undefined and an empty one gives '', so expectations can tell "not
    // drawn" from "drawn without text".
    const textOf = (el: Element | null) => el?.textContent?.replace(/\s+/g, ' ').trim();
    // Queries the DOM anew on every call, so it can be used again after a later change detection.
    const draws = () =>
      [...host.querySelectorAll('.zel-ticketing-numbers-betting__draw')].map((draw) => ({
        date: textOf(draw.querySelector('.zel-ticketing-numbers-betting__draw-date')),
        result: textOf(draw.querySelector('.zel-ticketing-numbers-betting__result')),
        lines: [...draw.querySelectorAll('.zel-ticketing-numbers-betting__line')].map((line) => ({
          icon: line.querySelector('.zel-icon--numbers-betting') !== null,
          numbers: textOf(line.querySelector('.zel-ticketing-numbers-betting__numbers')),
          won: [...line.querySelectorAll('.zel-ticketing-numbers-betting__number.numbersBetting-won')].map(
            (n) => n.textContent,
          ),
          tips: [...line.querySelectorAll('.zel-ticketing-numbers-betting__tip')].map((tip) => {
            // Stays null when the tip has no status element. Otherwise the text gets a '[won]' or
            // '[lost]' suffix for the CSS class, so wording and marking are checked together.
            const status = tip.querySelector('.zel-ticketing-numbers-betting__status');
            return [
              textOf(tip.querySelector('.zel-ticketing-numbers-betting__tip-type')),
              textOf(tip.querySelector('.zel-ticketing-numbers-betting__stake')),
              status
                ? `${textOf(status)}${status.classList.contains('numbersBetting-won') ? ' [won]' : ''}${status.classList.contains('numbersBetting-lost') ? ' [lost]' : ''}`
                : null,
              [...tip.querySelectorAll('ion-icon')]
                .map((i) => [...i.classList].find((c) => c.startsWith('zel-icon--')))
                .join(),
            ];
          }),
        })),
      }));
    return {
      fixture,
      host,
      draws,
      title: () => textOf(host.querySelector('.zel-ticketing-numbers-betting__title')),
      subtitle: () => textOf(host.querySelector('.zel-ticketing-numbers-betting__subtitle')),
    };
  }

  it('lists every draw with its result, the drawn numbers marked and a line per bet type and state', () => {
    // The first two plays hold the same numbers in different order, so they become one line with
    // two tips. The result ' 3 - 17 - 40 ' then marks 3 and 17 but not 22.
    const view = render({
      currency: 'EUR',
      numbersBettingPlays: [
        play('17-3-22', { TipType: 1, TipStake: 100, TipReturn: 700, TipMaxReturn: 700, TipStatus: 3001 }),
        play('3-22-17', { TipType: 2, TipStake: 100, TipMaxReturn: 4500, TipStatus: 3002 }),
        play('10-2-33', { TipDrawDate: DRAW_B, TipType: 1, TipStake: 200, TipMaxReturn: 1400 }),
        play('02-5', { TipDrawDate: DRAW_B, TipType: 6, TipStatus: 3006 }),
      ],
      numbersBettingResults: [{ TipDrawDate: DRAW_A, LotteryResult: ' 3 - 17 - 40 ' }],
    });
    expect(view.title()).toBe('Lucky Numbers');
    expect(view.subtitle()).toBe('6/49 ball draw');
    // Status 3001 shows the return, 3002 the lost text and the default 3000 the maximum return,
    // while 3006 shows no status. The second draw has no result record, so its result is undefined
    // and no number is marked.
    expect(view.draws()).toEqual([
      {
        date: '15.03.2026 - 18:45',
        result: '3-17-40',
        lines: [
          {
            icon: true,
            numbers: '3-17-22',
            won: ['3', '17'],
            tips: [
              ['Singles', 'Stake : €1.00', 'Won : €7.00 [won]', 'zel-icon--won'],
              ['Doubles', 'Stake : €1.00', 'Not won [lost]', 'zel-icon--lost'],
            ],
          },
        ],
      },
      {
        date: '18.03.2026 - 20:00',
        result: undefined,
        lines: [
          { icon: true, numbers: '2-10-33', won: [], tips: [['Singles', 'Stake : €2.00', 'Max. return : €14.00', '']] },
          { icon: true, numbers: '02-5', won: [], tips: [['', 'Stake : €1.00', null, '']] },
        ],
      },
    ]);
  });

  // Drawn numbers are compared as text: of 02, 10 and 7 against '2-10-40', only 10 matches.
  it('marks only the exact texts of the result: a played 02 is not a drawn 2', () => {
    const view = render({
      numbersBettingPlays: [play('02-10-7')],
      numbersBettingResults: [{ TipDrawDate: DRAW_A, LotteryResult: '2 - 10 - 40' }],
    });
    expect(view.draws()[0].lines[0].won).toEqual(['10']);
  });

  // `ngOnChanges` builds the groups only while they are undefined, whereas the result is looked up
  // in the current ticket at each drawing. The second record's new status and extra draw must
  // therefore stay invisible, and only its result may appear.
  it('keeps the plays as first shown but takes draw results from later records', () => {
    const view = render({ numbersBettingPlays: [play('3-17', { TipStatus: 3000 })] });
    expect(view.draws()[0].result).toBeUndefined();
    view.fixture.componentRef.setInput(
      'ticket',
      numbersTicket({
        numbersBettingPlays: [play('3-17', { TipStatus: 3001, TipReturn: 900 }), play('8-9', { TipDrawDate: DRAW_B })],
        numbersBettingResults: [{ TipDrawDate: DRAW_A, LotteryResult: '3-17' }],
      }),
    );
    view.fixture.detectChanges();
    const [draw, ...others] = view.draws();
    expect(others).toEqual([]);
    expect(draw.result).toBe('3-17');
    expect(draw.lines[0].won).toEqual(['3', '17']);
    // Still the 5000 cents from the first record, not a win of €9.00 from the second.
    expect(draw.lines[0].tips[0][2]).toBe('Max. return : €50.00');
  });

  it('shows only the title lines without plays, and no icon without a sports handle', () => {
    // An empty play list gives an empty array, not undefined, and that is enough to stop
    // `ngOnChanges` from building groups for the next record.
    const view = render({
      numbersBettingEventInfo: [{ LotteryName: 'Keno', LotteryType: '20/70' }],
      numbersBettingPlays: [],
    });
    expect(view.title()).toBe('Keno');
    expect(view.draws()).toEqual([]);

    view.fixture.componentRef.setInput(
      'ticket',
      numbersTicket({ numbersBettingEventInfo: [{ LotteryName: 'Keno' }], numbersBettingPlays: [play('1')] }),
    );
    view.fixture.detectChanges();
    // The plays were read with the first record; a later one does not add them.
    expect(view.draws()).toEqual([]);
  });

  it('draws empty title lines without information entry, and nothing for other tickets', () => {
    const view = render({ numbersBettingEventInfo: [], numbersBettingPlays: [play('1', { TipStatus: 3002 })] });
    expect(view.title()).toBe('');
    expect(view.subtitle()).toBe('ball draw');
    expect(view.draws()[0].lines[0].icon).toBe(false);

    // The groups of the first ticket are still held here; the block disappears because `isShown`
    // turns false for this ticket.
    view.fixture.componentRef.setInput('ticket', ticket());
    view.fixture.detectChanges();
    expect(view.host.querySelector('.zel-ticketing-numbers-betting')).toBeNull();
  });

  it('shows server texts as text', () => {
    const view = render({
      numbersBettingEventInfo: [
        { LotteryName: '<img src=x onerror=alert(1)>', LotteryType: '<b>6</b>', SportsHandle: 'x' },
      ],
      numbersBettingPlays: [play('<i>1</i>')],
    });
    // The tag is readable in the text only if it was inserted as text; parsed as markup it would
    // become an element and leave the title empty.
    expect(view.title()).toBe('<img src=x onerror=alert(1)>');
    expect(view.host.querySelector('img, b, i')).toBeNull();
  });
});

describe('ZelTicketingLottolandTicketComponent', () => {
  function render(fields: Partial<Ticket>, host = 'https://checker.example') {
    // Rejects, like a failed opening, when `webAddress` does not accept the address, so the error
    // path can be tested without a browser.
    const open = vi.fn(async (address: string) => {
      if (!webAddress(address)) throw new UnsafeAddressError(address);
    });
    setUp([
      { provide: InAppBrowserService, useValue: { open } },
      { provide: LOTTERY_CHECKER_HOST, useValue: host },
    ]);
    const fixture = TestBed.createComponent(ZelTicketingLottolandTicketComponent);
    fixture.componentRef.setInput(
      'ticket',
      ticket({
        ticketId: 'B48212000100000141',
        ticketType: 'Lottoland_betting',
        lottolandEventInfo: [
          { LotteryName: 'EuroJackpot', TipDrawDate: '2026-03-17T21:00:00', LottolandTicketId: 'LL-8841-2231' },
        ],
        events: [],
        ...fields,
      }),
    );
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    // Gives undefined for a missing element, so an expected '' also proves that the element is
    // drawn.
    const textOf = (selector: string) => el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
    return { fixture, el, open, textOf };
  }

  it('shows the lottery, the draw date, the partner ticket id and the checker link', () => {
    const { textOf, el } = render({});
    expect(textOf('.zel-ticketing-lottoland-ticket__title')).toBe('EuroJackpot');
    expect(
      [...el.querySelectorAll('.zel-ticketing-lottoland-ticket__label')].map((l) => l.textContent!.trim()),
    ).toEqual(['Draw date', 'Lottery ticket id']);
    expect(el.querySelector('.zel-ticketing-lottoland-ticket__label .zel-icon--numbers-betting')).not.toBeNull();
    expect(textOf('.zel-ticketing-lottoland-ticket__draw-date')).toBe('17.03.2026 - 21:00');
    expect(textOf('.zel-ticketing-lottoland-ticket__partner-id')).toBe('LL-8841-2231');
    expect(textOf('.zel-ticketing-lottoland-ticket__link')).toBe('Check the ticket');
  });

  it('opens the checker in the in-app browser with the ticket number alone', async () => {
    const { el, open } = render({});
    (el.querySelector('.zel-ticketing-lottoland-ticket__link') as HTMLButtonElement).click();
    // Gives the asynchronous opening a turn to run before the call is checked.
    await Promise.resolve();
    expect(open).toHaveBeenCalledWith(
      'https://checker.example/ticket-checker/?transactionExternalId=2000100000141&operatorId=hux',
      '_blank',
      'location=yes, closebuttoncaption = yes',
    );
  });

  it('leaves date and id empty without information entry', () => {
    const { textOf } = render({ lottolandEventInfo: [] });
    expect(textOf('.zel-ticketing-lottoland-ticket__title')).toBe('');
    expect(textOf('.zel-ticketing-lottoland-ticket__draw-date')).toBe('');
    expect(textOf('.zel-ticketing-lottoland-ticket__partner-id')).toBe('');
  });

  // Without a host the address starts at its path, so the stub rejects. The component must catch
  // that, log it and resolve to false, because a click handler has no caller to deal with a
  // rejection.
  it('reports, without throwing, that the checker cannot open when no host is configured', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fixture, open } = render({}, '');
    await expect(fixture.componentInstance.openInLottoland()).resolves.toBe(false);
    expect(open).toHaveBeenCalledWith(
      '/ticket-checker/?transactionExternalId=2000100000141&operatorId=hux',
      '_blank',
      expect.any(String),
    );
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  // The lottery entry is still filled in here, so the ticket type alone decides.
  it('draws nothing for a sports ticket', () => {
    const { el } = render({ ticketType: '' });
    expect(el.querySelector('.zel-ticketing-lottoland-ticket')).toBeNull();
  });
});

describe('lotteryCheckerAddress', () => {
  // The first five characters of the ticket id are dropped: 'B0001123' leaves 123. The rest is
  // encoded, so '&' and '=' cannot split the query, and a slash at the end of the host is not
  // doubled. A missing id leaves the parameter empty.
  it.each([
    [
      'https://checker.example',
      'B48212000100000141',
      'https://checker.example/ticket-checker/?transactionExternalId=2000100000141&operatorId=hux',
    ],
    [
      'https://checker.example/',
      'B0001123',
      'https://checker.example/ticket-checker/?transactionExternalId=123&operatorId=hux',
    ],
    ['http://h', 'B1234a&b=c', 'http://h/ticket-checker/?transactionExternalId=a%26b%3Dc&operatorId=hux'],
    ['http://h', undefined, 'http://h/ticket-checker/?transactionExternalId=&operatorId=hux'],
  ])('%s with %s', (host, id, address) => {
    expect(lotteryCheckerAddress(host, id)).toBe(address);
  });
});
