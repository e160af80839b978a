/*
 * Renders single ticket rows from small variations of a fixture ticket and checks each part of the
 * row, then how the row reacts to changed inputs. `render` creates a row and `read` turns its DOM
 * into a plain object, which the table tests compare with expected values. The history tests
 * replace the history input and check whether the row's view is rebuilt. The last group steps
 * animation frames by hand, because a row asks the shared `FrameSlices` for its redraw and may
 * have to wait for a later frame.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Ticket, TicketRecord } from '../../ticket.model';
import {
  PLACED_AT,
  bonus,
  configureTicketTestBed,
  event,
  historyOf,
  ticket,
} from '../../../../testing/ticket-test-bed';
import { FrameSlices, REDRAWS_PER_SLICE } from '../../../../core/frame-slices';
import { ManualFrames } from '../../../../testing/manual-frames';
import { HistoryLookup, ZelTicketingListItemComponent } from './zel-ticketing-list-item.component';

/**
 * Usable once per test, as it configures the test bed before creating the row. The returned `row`
 * is a snapshot of the first drawing; after an input change, call `read(fixture)` again.
 */
function render(record: TicketRecord | undefined, history?: HistoryLookup) {
  configureTicketTestBed();
  const fixture = TestBed.createComponent(ZelTicketingListItemComponent);
  fixture.componentRef.setInput('ticket', record);
  // Without a `history` argument the input is not set, so the row has no live data to look at.
  if (history !== undefined) fixture.componentRef.setInput('history', history);
  fixture.detectChanges();
  return { fixture, item: fixture.componentInstance, row: read(fixture) };
}

/**
 * Collects what the row shows at this moment. A part that is not drawn comes back as undefined and
 * a drawn but empty one as '' or an empty list, and the tests below rely on that difference.
 */
function read(fixture: ComponentFixture<ZelTicketingListItemComponent>) {
  const host: HTMLElement = fixture.nativeElement;
  const root = host.firstElementChild as HTMLElement | null;
  const textOf = (selector: string) => host.querySelector(selector)?.textContent?.trim();
  const status = host.querySelector('.zel-ticketing-list-item__status');
  const bonusIcon = host.querySelector('.zel-ticketing-list-item__bonus-icon');
  return {
    rootClasses: root ? [...root.classList] : undefined,
    titles: [...host.querySelectorAll('.zel-ticketing-list-item__title-freeBet, .zel-ticketing-list-item__title')].map(
      (el) => ({
        cls: el.className,
        text: el.textContent!.trim(),
      }),
    ),
    statusText: status?.textContent?.trim(),
    statusDimmed: status?.classList.contains('zel-ticketing-list-item--disabled'),
    match: textOf('.zel-ticketing-list-item__match'),
    cashout: host.querySelector('.eco-indicator') ? [...host.querySelector('.eco-indicator')!.classList] : undefined,
    // The order of classes in the DOM is not ours to keep; the set is what counts.
    bonusIcon: bonusIcon
      ? [...bonusIcon.classList].filter((c) => c !== 'zel-ticketing-list-item__bonus-icon').sort()
      : undefined,
    date: textOf('.zel-ticketing-list-item__date'),
    live: textOf('.zel-ticketing-list-item__live'),
  };
}

const T = (fields: Partial<Ticket>) => ticket(fields);

describe('ZelTicketingListItemComponent', () => {
  describe('bonus and winnings icon', () => {
    // Each case gives the ticket's fields and the classes expected beside the icon's base class.
    // Tickets with an ETB entry go through a rule table of their own in `getBonusIconClasses`,
    // without the game icon, hence the two halves. The winnings rules are common to both: status
    // 3001 with a rest of 500 gives `won2`, and 3007 gives `won_transferred` for a rest of 0 or -1
    // but nothing for 10. Several rules can hold at once, as for a won ticket that also has an
    // unredeemed voucher.
    it.each<[string, Partial<Ticket>, string[]]>([
      // Without an ETB entry.
      [
        'open, negative rest, insurance without voucher',
        { remainingValueAmount: -100, bonusInformations: [bonus.insurance()] },
        ['zel-icon--bonus_open'],
      ],
      [
        'lost, negative rest, insurance without voucher',
        { status: 3002, remainingValueAmount: -100, bonusInformations: [bonus.insurance()] },
        [],
      ],
      [
        'open, insurance without voucher but redeemed',
        { remainingValueAmount: -100, bonusInformations: [bonus.insurance({ isRedeemed: false })] },
        [],
      ],
      [
        'insurance with an unredeemed voucher',
        { status: 3002, bonusInformations: [bonus.insurance({ generatedVoucherCode: 'V1' })] },
        ['zel-icon--bonus_ok'],
      ],
      [
        'voucher redeemed',
        { status: 3002, bonusInformations: [bonus.insurance({ generatedVoucherCode: 'V1', isRedeemed: true })] },
        ['zel-icon--bonus_transferred'],
      ],
      ['won with a rest', { status: 3001, remainingValueAmount: 500 }, ['zel-icon--won2']],
      ['cashed out with a rest', { status: 3006, remainingValueAmount: 500 }, ['zel-icon--won2']],
      ['won without a rest', { status: 3001, remainingValueAmount: 0 }, []],
      ['paid out, rest -1', { status: 3007, remainingValueAmount: -1 }, ['zel-icon--won_transferred']],
      ['paid out, rest 0', { status: 3007, remainingValueAmount: 0 }, ['zel-icon--won_transferred']],
      ['paid out with a rest', { status: 3007, remainingValueAmount: 10 }, []],
      [
        'won with a rest and an unredeemed voucher',
        {
          status: 3001,
          remainingValueAmount: 500,
          bonusInformations: [bonus.insurance({ generatedVoucherCode: 'V1' })],
        },
        ['zel-icon--bonus_ok', 'zel-icon--won2'],
      ],
      ['playable skill game', { bonusInformations: [bonus.skill()] }, ['zel-icon--bonus_game', 'bonus-game-icon']],
      [
        'playable skill game, redeemed',
        { bonusInformations: [bonus.skill({ isRedeemed: true })] },
        ['zel-icon--bonus_game'],
      ],
      ['skill game already played', { bonusInformations: [bonus.skill({ skillBonusGamePlayed: true })] }, []],
      ['no bonus, open', {}, []],
      // With an ETB entry.
      [
        'ETB pending, negative rest',
        { remainingValueAmount: -1, bonusInformations: [bonus.etb(0)] },
        ['zel-icon--bonus_open'],
      ],
      [
        'ETB pending, negative rest, redeemed',
        { remainingValueAmount: -1, bonusInformations: [bonus.etb(0, { isRedeemed: true })] },
        [],
      ],
      ['ETB pending, rest 0', { remainingValueAmount: 0, bonusInformations: [bonus.etb(0)] }, []],
      [
        'ETB done with an unredeemed voucher',
        { bonusInformations: [bonus.etb(1), bonus.insurance({ generatedVoucherCode: 'V2' })] },
        ['zel-icon--bonus_ok'],
      ],
      ['ETB done without voucher', { bonusInformations: [bonus.etb(1)] }, []],
      [
        'ETB with a redeemed voucher',
        { bonusInformations: [bonus.etb(2), bonus.insurance({ generatedVoucherCode: 'V2', isRedeemed: true })] },
        ['zel-icon--bonus_transferred'],
      ],
      [
        'ETB, won with a rest',
        { status: 3001, remainingValueAmount: 100, bonusInformations: [bonus.etb(1)] },
        ['zel-icon--won2'],
      ],
      [
        'ETB, paid out',
        { status: 3007, remainingValueAmount: 0, bonusInformations: [bonus.etb(2)] },
        ['zel-icon--won_transferred'],
      ],
      [
        'ETB beside a playable skill game: no game icon',
        { bonusInformations: [bonus.skill(), bonus.etb(undefined)] },
        [],
      ],
    ])('%s', (_label, fields, classes) => {
      // Both sides are sorted, so only the set of classes is compared. An empty list means that
      // the icon element exists with nothing but its base class.
      expect(render(T(fields)).row.bonusIcon).toEqual([...classes].sort());
    });

    // The second ticket would earn the `won2` icon by its status 3001 and its rest of 500, so it
    // shows that the lock overrides the rules. `buildView` skips them for a locked ticket.
    it.each<[string, Partial<Ticket>]>([
      ['locked by the server', { status: -3008, isLocked: true, remainingValueAmount: 500 }],
      ['locked by a PIN change', { status: 3001, lockedDueToPinChange: true, remainingValueAmount: 500 }],
    ])('is never shown for a ticket %s', (_label, fields) => {
      // Undefined, not an empty list: the icon element itself is absent.
      expect(render(T(fields)).row.bonusIcon).toBeUndefined();
    });
  });

  describe('cash-out marker', () => {
    // The marker depends on the offered amount alone. Unlike the bonus icon it stays on a locked
    // ticket, which the second case pins down.
    it.each<[string, Partial<Ticket>, boolean]>([
      ['an offer above 0', { earlyCashoutAmount: 250 }, true],
      ['an offer above 0 on a locked ticket', { earlyCashoutAmount: 250, lockedDueToPinChange: true }, true],
      ['no offer', { earlyCashoutAmount: 0 }, false],
    ])('with %s: %s', (_label, fields, shown) => {
      const { row } = render(T(fields));
      // The marker shares two classes with the game icon, so `eco-indicator` is what tells them
      // apart. The expected list is written in sorted order to match the sorted classes.
      expect(row.cashout?.sort()).toEqual(
        shown ? ['bonus-game-icon', 'eco-indicator', 'zel-icon--bonus_game'] : undefined,
      );
    });
  });

  describe('state', () => {
    // The columns after the fields are state class, state text and whether the text is dimmed. An
    // open ticket is not dimmed unless it is locked. For a settled one a voucher decides first:
    // unredeemed keeps the text bright, redeemed dims it. Without a voucher the rest decides, so a
    // won ticket with a rest of 1 stays bright and one with 0 is dimmed. In the last case the
    // class follows status 3000 and stays open, while text and dimming follow the lock.
    it.each<[string, Partial<Ticket>, string, string, boolean]>([
      ['open', { status: 3000, remainingValueAmount: 0 }, 'zel-ticketing-list-item--open', 'Open', false],
      [
        'won without a rest or voucher',
        { status: 3001, remainingValueAmount: 0 },
        'zel-ticketing-list-item--won',
        'Won',
        true,
      ],
      ['won with a rest', { status: 3001, remainingValueAmount: 1 }, 'zel-ticketing-list-item--won', 'Won', false],
      ['lost', { status: 3002 }, 'zel-ticketing-list-item--lost', 'Lost', true],
      [
        'lost with an unredeemed voucher',
        { status: 3002, bonusInformations: [bonus.insurance({ generatedVoucherCode: 'V' })] },
        'zel-ticketing-list-item--lost',
        'Lost',
        false,
      ],
      [
        'lost with a redeemed voucher',
        { status: 3002, bonusInformations: [bonus.insurance({ generatedVoucherCode: 'V', isRedeemed: true })] },
        'zel-ticketing-list-item--lost',
        'Lost',
        true,
      ],
      ['cancelled', { status: 3003 }, 'zel-ticketing-list-item--canceled', 'Cancelled', true],
      [
        'cashed out with a rest',
        { status: 3006, remainingValueAmount: 200 },
        'zel-ticketing-list-item--cashed-out',
        'Cashed out',
        false,
      ],
      [
        'paid out, rest -1',
        { status: 3007, remainingValueAmount: -1 },
        'zel-ticketing-list-item--paid-out',
        'Paid out',
        true,
      ],
      ['locked by the server', { status: -3008, isLocked: true }, 'zel-ticketing-list-item--locked', 'Locked', true],
      [
        'open, locked only by a PIN change',
        { status: 3000, lockedDueToPinChange: true },
        'zel-ticketing-list-item--open',
        'Locked',
        true,
      ],
    ])('%s', (_label, fields, stateClass, text, dimmed) => {
      const { row } = render(T(fields));
      // Compared in order and in full: the base class comes first, followed by exactly one state
      // class.
      expect(row.rootClasses).toEqual(['zel-ticketing-list-item', stateClass]);
      expect(row.statusText).toBe(text);
      expect(row.statusDimmed).toBe(dimmed);
    });

    // 4242 is a truthy code, so `redraw` builds a view even though no status object is found for
    // it. The text falls back to '' and the root keeps just its base class.
    it('of an unknown code: empty text, no state class, row still shown', () => {
      const { row } = render(T({ status: 4242 }));
      expect(row.rootClasses).toEqual(['zel-ticketing-list-item']);
      expect(row.statusText).toBe('');
      expect(row.match).toBe('Rapid Wien - Sturm Graz');
    });

    // `redraw` builds a view only for a truthy status, so 0 and null both leave the row without a
    // root element. The cast gets null past the field's number type.
    it.each([[0], [null]])('status %s: nothing shown', (status) => {
      expect(render(T({ status: status as number })).row.rootClasses).toBeUndefined();
    });

    it('without a ticket: nothing shown', () => {
      expect(render(undefined).row.rootClasses).toBeUndefined();
    });
  });

  describe('titles', () => {
    // Free-bet and ETB titles are independent of each other, so a ticket that is both shows two
    // titles, the free-bet one first. The plain title appears only when neither applies. The ETB
    // title carries the same class as the plain one and differs by its suffix.
    it.each<[string, Partial<Ticket>, { cls: string; text: string }[]]>([
      ['plain', {}, [{ cls: 'zel-ticketing-list-item__title', text: 'Combi 3/3' }]],
      [
        'free-bet ticket',
        { type: 4 },
        [{ cls: 'zel-ticketing-list-item__title-freeBet', text: 'Freebet Bonus Combi 3/3' }],
      ],
      [
        'ETB',
        { bonusInformations: [bonus.etb(0)] },
        [{ cls: 'zel-ticketing-list-item__title', text: 'Combi 3/3 - Event Triggered Bonus' }],
      ],
      [
        'free-bet ticket with an ETB entry',
        { type: 4, bonusInformations: [bonus.etb(0)] },
        [
          { cls: 'zel-ticketing-list-item__title-freeBet', text: 'Freebet Bonus Combi 3/3' },
          { cls: 'zel-ticketing-list-item__title', text: 'Combi 3/3 - Event Triggered Bonus' },
        ],
      ],
    ])('%s', (_label, fields, titles) => {
      expect(render(T(fields)).row.titles).toEqual(titles);
    });

    it('shows server text with markup as text', () => {
      const { fixture, row } = render(
        T({ title: '<img src=x onerror=alert(1)>', events: [event({ home: '<b>A</b>', away: '' })] }),
      );
      // No element may come out of the markup, and the two checks below make sure that it is still
      // readable, character for character.
      expect(fixture.nativeElement.querySelector('img, b')).toBeNull();
      expect(row.titles[0].text).toBe('<img src=x onerror=alert(1)>');
      expect(row.match).toBe('<b>A</b>');
    });
  });

  describe('match text', () => {
    // The ticket type is looked at before the events. A lottery ticket without info therefore
    // gives an empty text and does not fall back to a match. For a race the event's own title
    // wins, so 'Ascot' and 'x' are ignored in favour of '14:05 Ascot'. The space at the end of
    // 'Numbers_betting ' is part of the string; trimming it would pass a different type.
    it.each<[string, Partial<Ticket>, string]>([
      ['two teams', {}, 'Rapid Wien - Sturm Graz'],
      ['no second team', { events: [event({ home: 'Formula 1 Winner', away: '' })] }, 'Formula 1 Winner'],
      [
        'horse race',
        { events: [event({ sportshandle: 'horse_racing', title: '14:05 Ascot', home: 'Ascot', away: 'x' })] },
        '14:05 Ascot',
      ],
      ['greyhound race', { events: [event({ sportshandle: 'greyhounds', title: '19:30 Romford' })] }, '19:30 Romford'],
      [
        'greyhound racing',
        { events: [event({ sportshandle: 'greyhound_racing', title: '20:00 Towcester' })] },
        '20:00 Towcester',
      ],
      [
        'first event only',
        { events: [event(), event({ id: 'e2', home: 'Austria', away: 'LASK' })] },
        'Rapid Wien - Sturm Graz',
      ],
      ['no events', { events: [] }, ''],
      [
        'numbers betting',
        { ticketType: 'Numbers_betting ', numbersBettingEventInfo: [{ LotteryName: 'Lotto 6/45' }] },
        'Lotto 6/45',
      ],
      ['numbers betting without info', { ticketType: 'Numbers_betting ', numbersBettingEventInfo: [] }, ''],
      [
        'lottery partner',
        { ticketType: 'Lottoland_betting', lottolandEventInfo: [{ LotteryName: 'EuroJackpot' }] },
        'EuroJackpot',
      ],
      ['lottery partner without info', { ticketType: 'Lottoland_betting', lottolandEventInfo: [] }, ''],
    ])('%s', (_label, fields, text) => {
      expect(render(T(fields)).row.match).toBe(text);
    });
  });

  describe('date or live count', () => {
    const three = { events: [event({ id: 'a' }), event({ id: 'b' }), event({ id: 'c' })] };

    // An event counts as live when its history has data and its period is neither `_ended` nor
    // `_not_started`, so an unknown period such as `_overtime` counts too. The second number is
    // the count of the ticket's events, not of those with history: in the first case a and b run
    // and c has ended, which gives 2/3. With no live event the row shows the placement date.
    it.each<[string, [string, string | null][] | undefined, { live?: string; date?: string }]>([
      [
        'two of three live',
        [
          ['a', '_2p'],
          ['b', '_1p'],
          ['c', '_ended'],
        ],
        { live: 'Live (2/3)' },
      ],
      [
        'all finished',
        [
          ['a', '_ended'],
          ['b', '_ended'],
          ['c', '_ended'],
        ],
        { date: '14.03.2026 - 15:32' },
      ],
      ['a record without data', [['a', null]], { date: '14.03.2026 - 15:32' }],
      ['history of other events only', [['x', '_1p']], { date: '14.03.2026 - 15:32' }],
      ['no history', undefined, { date: '14.03.2026 - 15:32' }],
      [
        'one about to start, one running',
        [
          ['b', '_not_started'],
          ['c', '_1p'],
        ],
        { live: 'Live (1/3)' },
      ],
      ['only one about to start', [['c', '_not_started']], { date: '14.03.2026 - 15:32' }],
      ['a period the app does not know', [['a', '_overtime']], { live: 'Live (1/3)' }],
    ])('%s', (_label, entries, expected) => {
      const { row } = render(T(three), entries ? historyOf(entries) : undefined);
      // Both fields are compared in each case, so a row that showed the live count and the date
      // together would fail.
      expect({ live: row.live, date: row.date }).toEqual({ live: expected.live, date: expected.date });
    });

    it('shows a numbers-betting ticket with its placement date', () => {
      // The history input is given here but has been emptied, so every lookup finds nothing.
      const { row } = render(
        T({ ticketType: 'Numbers_betting ', numbersBettingEventInfo: [{ LotteryName: 'Lotto 6/45' }] }),
        historyOf([['e1', '_1p']]).clear(),
      );
      expect([row.match, row.date]).toEqual(['Lotto 6/45', '14.03.2026 - 15:32']);
    });

    it('shows no date, rather than failing, for an unreadable placement time', () => {
      const { row } = render(T({ date: NaN }));
      // Empty rather than undefined: the date element is still drawn, and the title check shows
      // that the rest of the row is too.
      expect(row.date).toBe('');
      expect(row.titles).toHaveLength(1);
    });

    // A row compares its ticket, the language and the history entry of each of its own events by
    // identity. Event x is not on this ticket, so its new entry changes none of these and
    // `ngOnChanges` returns before asking for a redraw. Replacing the entry of a changes one of
    // them.
    it('keeps its view when the new history holds the same entries for its events, and rebuilds it for a new entry', () => {
      const first = historyOf([
        ['a', '_1p'],
        ['x', '_1p'],
      ]);
      const { fixture, item } = render(T(three), first);
      const view = item.view();
      // Another ticket's event moved on: a new map, the same entry for "a".
      fixture.componentRef.setInput('history', first.set('x', historyOf([['x', '_2p']]).get('x')!));
      fixture.detectChanges();
      // `toBe` checks for the very same object; a rebuilt view with equal content would fail here.
      expect(item.view()).toBe(view);
      fixture.componentRef.setInput('history', first.set('a', historyOf([['a', '_ended']]).get('a')!));
      fixture.detectChanges();
      expect(item.view()).not.toBe(view);
      expect(read(fixture)).toMatchObject({ live: undefined });
    });

    // Replaces the whole history with one built from scratch, where the test above changes single
    // entries. The row has to leave the live count and return to the date.
    it('follows new history with the replaced map', () => {
      const { fixture } = render(T(three), historyOf([['a', '_1p']]));
      expect(read(fixture).live).toBe('Live (1/3)');
      fixture.componentRef.setInput('history', historyOf([['a', '_ended']]));
      fixture.detectChanges();
      expect(read(fixture)).toMatchObject({ live: undefined, date: '14.03.2026 - 15:32' });
    });
  });

  describe('when a whole list changes at once', () => {
    /** Fills this task's slice of redraws, as the rows above would. */
    function fillSlice() {
      const slices = TestBed.inject(FrameSlices);
      // Each pass hands in a new object, so these are separate requests, and together they use up
      // the slice. The next request in the same task has to wait for a frame.
      for (let i = 0; i < REDRAWS_PER_SLICE; i++) slices.redraw({ redraw: () => undefined });
      // It is the same instance that the rows inject, so a test can read `pending` from it.
      return slices;
    }
    /** The burst of the rows drawn so far ends with their task's microtasks. */
    const burstEnded = () => Promise.resolve();
    let frames: ManualFrames;
    beforeEach(() => {
      frames = new ManualFrames();
      // The hand-driven frames have to be registered before a row is created, since `FrameSlices`
      // must not be running on real ones by then. A fresh `ManualFrames` per test keeps waiting
      // callbacks from leaking into the next.
      TestBed.configureTestingModule({ providers: [frames.provide()] });
    });

    it('keeps its view until its turn, then shows the new state', async () => {
      const { fixture } = render(T({ status: 3000 }));
      // The first drawing took a place in the current slice. Waiting here ends that burst, so
      // `fillSlice` starts on a new one.
      await burstEnded();
      fillSlice();
      fixture.componentRef.setInput('ticket', T({ status: 3001 }));
      // This runs `ngOnChanges`, but the full slice only queues the redraw. The old view stays in
      // place, so the row still says open although its ticket is already won.
      fixture.detectChanges();
      expect(read(fixture).rootClasses).toContain('zel-ticketing-list-item--open');
      frames.step();
      // The frame only sets the view signal; the DOM follows with this second change detection.
      fixture.detectChanges();
      expect(read(fixture).rootClasses).toContain('zel-ticketing-list-item--won');
    });

    it('draws a new row at once while the slice has room, else in its frame', async () => {
      // `render` would configure the test bed a second time for the second row, which TestBed
      // refuses once a component has been created. The test therefore configures it once and
      // creates both rows by hand.
      configureTicketTestBed();
      const first = TestBed.createComponent(ZelTicketingListItemComponent);
      first.componentRef.setInput('ticket', T({ status: 3000 }));
      first.detectChanges();
      expect(read(first).rootClasses).toContain('zel-ticketing-list-item--open');

      await burstEnded();
      fillSlice();
      const late = TestBed.createComponent(ZelTicketingListItemComponent);
      late.componentRef.setInput('ticket', T({ status: 3001 }));
      late.detectChanges();
      // A new row has no earlier view to keep, so while it waits its host is empty.
      expect((late.nativeElement as HTMLElement).firstElementChild).toBeNull();
      frames.step();
      late.detectChanges();
      expect(read(late).rootClasses).toContain('zel-ticketing-list-item--won');
    });

    it('is not drawn once destroyed', async () => {
      const { fixture, item } = render(T({ status: 3000 }));
      await burstEnded();
      const slices = fillSlice();
      fixture.componentRef.setInput('ticket', T({ status: 3001 }));
      fixture.detectChanges();
      // Just the row is waiting; the requests from `fillSlice` have already run and no longer
      // count.
      expect(slices.pending).toBe(1);
      // The spy goes on the instance because `FrameSlices` is given the row itself, so a late call
      // of its `redraw` would be caught.
      const redraw = vi.spyOn(item, 'redraw');
      fixture.destroy();
      // `ngOnDestroy` takes the request out of the queue at once, without waiting for the frame.
      expect(slices.pending).toBe(0);
      // Runs the frame in which the row would have had its turn.
      frames.step();
      expect(redraw).not.toHaveBeenCalled();
    });
  });

  it('counts live and all events through its helpers', () => {
    const { item } = render(T({ events: [event({ id: 'a' }), event({ id: 'b' })] }), historyOf([['b', '_1p']]));
    // Only b has history, with a running period, so one of the two events is live. The first event
    // is still a, because the order of the ticket decides, not the live state.
    expect([item.hasLiveMatch(), item.getLiveEvents(), item.getSumOfMatches()]).toEqual([true, 1, 2]);
    expect(item.getFirstEvent()?.id).toBe('a');
    // Ties the fixture's placement time to a fixed instant, 14:32 UTC, which is the 15:32 at
    // +01:00 that the expected date texts show.
    expect(PLACED_AT).toBe(new Date('2026-03-14T15:32:00+01:00').getTime());
  });
});
