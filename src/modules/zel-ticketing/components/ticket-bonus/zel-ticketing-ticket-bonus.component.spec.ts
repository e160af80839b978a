/*
 * Checks the bonus block of a ticket against a table of bonus entries, ticket states and ticket
 * types. render() mounts the component with one ticket, and summary() flattens the drawn block
 * into a list of short strings, one per icon, text or status row, in document order. Each table
 * row compares that list as a whole, so an extra, missing or misplaced element fails the case. The
 * later tests cover markup in server texts and a ticket replaced after the first drawing.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { AnalyticsService } from '../../../../core/analytics-service';
import { HttpService } from '../../../../core/http.service';
import { BasicsStore } from '../../../zel-basics/basics.store';
import { BonusServiceStatics } from '../../bonus.service.statics';
import type { BonusInformation, Ticket } from '../../ticket.model';
import { bonus, ticket } from '../../../../testing/ticket-test-bed';
import { ZelTicketingTicketBonusComponent } from './zel-ticketing-ticket-bonus.component';

/**
 * The four texts differ from one another, so a row that used the wrong translation key would show
 * up in the summary.
 */
const TEXTS = {
  ticket_bonus_information: 'Bonus',
  ticket_bonus_awarded: 'Bonus awarded',
  ticket_etb_voucher_pending: 'Voucher pending',
  ticket_bonus_voucher_status: 'Voucher redeemed',
};

/**
 * The module has to be configured before the first inject(), which creates it and closes it to
 * further providers. The empty objects only satisfy injection; a call to one of their methods
 * would throw.
 */
function render(fields: Partial<Ticket>) {
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      provideTranslateService(),
      BonusServiceStatics,
      // The block's own bonus service never reaches these.
      { provide: HttpService, useValue: {} },
      { provide: AnalyticsService, useValue: {} },
      { provide: BasicsStore, useValue: {} },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', TEXTS);
  translate.use('en');
  const fixture = TestBed.createComponent(ZelTicketingTicketBonusComponent);
  // The caller's fields are spread after type: 2, so a case can set another type, as the rows with
  // type 1 and 4 do.
  fixture.componentRef.setInput('ticket', ticket({ type: 2, ...fields }));
  fixture.detectChanges();
  return { host: fixture.nativeElement as HTMLElement, fixture };
}

/**
 * Returns the first class with the icon prefix. A bare 'zel-icon--' means the element is drawn
 * with no icon name behind the prefix, while '(none)' means it has no such class at all.
 */
function iconClass(element: Element): string {
  return [...element.classList].find((name) => name.startsWith('zel-icon--')) ?? '(none)';
}

/** What the block shows, top to bottom, in a compact form; null without a block. */
function summary(host: HTMLElement): string[] | null {
  const block = host.querySelector('.zel-ticketing-ticket-bonus');
  // Null and an empty list are different results: null means no block, [] means a block with its
  // heading and nothing else, as in the insurance case with a null text.
  if (!block) return null;
  const parts: string[] = [];
  // The heading is asserted here and not added to the list, so every case that draws a block
  // checks it as well.
  expect(block.querySelector('.zel-ticketing-ticket-bonus__title')!.textContent!.trim()).toBe('Bonus:');
  // querySelectorAll returns descendants in document order, which makes the position in the list
  // the position in the block.
  for (const element of block.querySelectorAll('*')) {
    // The chain below adds at most one part per element, and the first matching class wins.
    // Elements with none of these classes, such as wrappers, are passed over.
    const has = (name: string) => element.classList.contains(`zel-ticketing-ticket-bonus__${name}`);
    if (has('etb-icon')) parts.push(`etb-icon ${iconClass(element)}`);
    else if (has('freebet-icon')) parts.push(`icon ${iconClass(element)}`);
    else if (has('game-icon')) {
      // The game icon must carry this second class too; the summary string does not show it, so it
      // is asserted on the spot.
      expect(element.classList).toContain('bonus-game-icon');
      parts.push(`game ${iconClass(element)}`);
    } else if (has('text')) parts.push(`text ${element.textContent}`);
    else if (has('awarded')) parts.push(`awarded ${element.textContent!.trim()}`);
    else if (has('pending')) parts.push(`pending ${element.textContent!.trim()}`);
    else if (has('redeemed')) {
      // The same goes for the redeemed row, whose extra class would otherwise go unnoticed.
      expect(element.classList).toContain('zel-ticketing-ticket-bonus-voucher_redeemed');
      parts.push(`redeemed ${element.textContent!.trim()}`);
    }
  }
  return parts;
}

/**
 * Spread into an entry to give it a voucher code. The cases check that the block reports the
 * award, not that it prints the code.
 */
const CODE = { generatedVoucherCode: 'FB7Q2K91' };
/**
 * Holds nothing but the type unless extra fields are given, so boost() is also the case of an
 * entry without a text. It is still listed, as 'text ' with nothing after the space, because
 * summary() does not trim texts.
 */
const boost = (extra: Partial<BonusInformation> = {}): BonusInformation => ({ bonusType: 6, ...extra });

describe('ZelTicketingTicketBonusComponent', () => {
  // Each row is a label, the ticket fields and the expected summary. For insurance with a voucher,
  // statuses 3001, 3003, 3006 and 3007 leave the text alone, while 3002 keeps the 'ok' icon and
  // the awarded row; without a voucher, 3002 drops the open icon. Event-triggered entries follow
  // their own status: 0 is pending, 1 generated, 2 redeemed, and 1 stays awarded even at 3001.
  // Their icon uses the first entry's status, so an insurance entry in front leaves it bare. Type
  // 4 shows a block for an event-triggered entry, but none for insurance alone.
  it.each<[string, Partial<Ticket>, string[] | null]>([
    // Insurance (2)
    [
      'insurance, open, no voucher',
      { bonusInformations: [bonus.insurance()] },
      ['icon zel-icon--bonus_open', 'text Insurance'],
    ],
    [
      'insurance with a voucher',
      { bonusInformations: [bonus.insurance(CODE)] },
      ['icon zel-icon--bonus_ok', 'text Insurance', 'awarded Bonus awarded'],
    ],
    [
      'insurance with an empty voucher code: "ok" icon, no awarded row',
      { bonusInformations: [bonus.insurance({ generatedVoucherCode: '' })] },
      ['icon zel-icon--bonus_ok', 'text Insurance'],
    ],
    ['insurance with a voucher, won', { status: 3001, bonusInformations: [bonus.insurance(CODE)] }, ['text Insurance']],
    [
      'insurance with a voucher, cancelled',
      { status: 3003, bonusInformations: [bonus.insurance(CODE)] },
      ['text Insurance'],
    ],
    [
      'insurance with a voucher, cashed out',
      { status: 3006, bonusInformations: [bonus.insurance(CODE)] },
      ['text Insurance'],
    ],
    [
      'insurance with a voucher, paid out',
      { status: 3007, bonusInformations: [bonus.insurance(CODE)] },
      ['text Insurance'],
    ],
    [
      'insurance with a voucher, lost',
      { status: 3002, bonusInformations: [bonus.insurance(CODE)] },
      ['icon zel-icon--bonus_ok', 'text Insurance', 'awarded Bonus awarded'],
    ],
    ['insurance without a voucher, lost', { status: 3002, bonusInformations: [bonus.insurance()] }, ['text Insurance']],
    [
      'insurance redeemed',
      { bonusInformations: [bonus.insurance({ ...CODE, isRedeemed: false })] },
      ['text Insurance', 'redeemed Voucher redeemed'],
    ],
    [
      'insurance with a null text: heading only',
      { bonusInformations: [bonus.insurance({ informationText: null as never })] },
      [],
    ],
    [
      'regular ticket (type 1) with insurance',
      { type: 1, bonusInformations: [bonus.insurance()] },
      ['icon zel-icon--bonus_open', 'text Insurance'],
    ],
    // Boost (6)
    [
      'boost with a text',
      { bonusInformations: [boost({ informationText: 'Odds boost +10 %' })] },
      ['icon zel-icon--', 'text Odds boost +10 %'],
    ],
    ['boost without a text still counts', { bonusInformations: [boost()] }, ['icon zel-icon--', 'text ']],
    // Skill (8)
    [
      'skill game to play',
      { bonusInformations: [bonus.skill()] },
      ['icon zel-icon--', 'game zel-icon--bonus_game', 'text Skill game'],
    ],
    [
      'skill game already played',
      { bonusInformations: [bonus.skill({ skillBonusGamePlayed: true })] },
      ['icon zel-icon--', 'text Skill game'],
    ],
    [
      'skill game won, voucher given',
      { bonusInformations: [bonus.skill(CODE)] },
      ['icon zel-icon--', 'text Skill game', 'awarded Bonus awarded'],
    ],
    [
      'skill and insurance: only the bonus entries with a text are listed',
      {
        bonusInformations: [
          bonus.skill(),
          bonus.insurance({ informationText: undefined }),
          bonus.insurance({ informationText: 'Second' }),
        ],
      },
      ['icon zel-icon--bonus_open', 'game zel-icon--bonus_game', 'text Skill game', 'text Second'],
    ],
    // Event-triggered bonus (7)
    [
      'ETB pending',
      { bonusInformations: [bonus.etb(0)] },
      ['etb-icon zel-icon--bonus_open', 'text Event triggered bonus', 'pending Voucher pending'],
    ],
    [
      'ETB pending, two entries: a pending row under each',
      { bonusInformations: [bonus.etb(0), bonus.etb(0, { informationText: 'Second' })] },
      [
        'etb-icon zel-icon--bonus_open',
        'text Event triggered bonus',
        'pending Voucher pending',
        'text Second',
        'pending Voucher pending',
      ],
    ],
    [
      'ETB generated',
      { bonusInformations: [bonus.etb(1, CODE)] },
      ['etb-icon zel-icon--bonus_ok', 'text Event triggered bonus', 'awarded Bonus awarded'],
    ],
    [
      'ETB generated, won ticket: still awarded',
      { status: 3001, bonusInformations: [bonus.etb(1)] },
      ['etb-icon zel-icon--bonus_ok', 'text Event triggered bonus', 'awarded Bonus awarded'],
    ],
    [
      'ETB pending with a code on an open ticket',
      { bonusInformations: [bonus.etb(0, CODE)] },
      [
        'etb-icon zel-icon--bonus_open',
        'text Event triggered bonus',
        'awarded Bonus awarded',
        'pending Voucher pending',
      ],
    ],
    [
      'ETB redeemed',
      { bonusInformations: [bonus.etb(2, { ...CODE, isRedeemed: true })] },
      ['etb-icon zel-icon--', 'text Event triggered bonus', 'redeemed Voucher redeemed'],
    ],
    [
      'ETB redeemed by its status alone',
      { bonusInformations: [bonus.etb(2)] },
      ['etb-icon zel-icon--', 'text Event triggered bonus', 'redeemed Voucher redeemed'],
    ],
    [
      "ETB after an insurance entry: the status is the first entry's (none)",
      { bonusInformations: [bonus.insurance(), bonus.etb(1)] },
      ['etb-icon zel-icon--', 'text Insurance', 'text Event triggered bonus'],
    ],
    [
      'bonus ticket (type 4) with an ETB entry',
      { type: 4, bonusInformations: [bonus.etb(0)] },
      ['etb-icon zel-icon--bonus_open', 'text Event triggered bonus', 'pending Voucher pending'],
    ],
    // No block
    ['bonus ticket (type 4) with insurance only', { type: 4, bonusInformations: [bonus.insurance(CODE)] }, null],
    ['no bonus entries', { bonusInformations: [] }, null],
  ])('%s', (_label, fields, expected) => {
    // toEqual compares length and order too, so two pending entries must give text, pending, text,
    // pending and not both texts first.
    expect(summary(render(fields).host)).toEqual(expected);
  });

  it('shows the server texts as text', () => {
    // The text comes from the server, so it must not be able to create elements. An img tag shows
    // this well, because parsing it would leave an element that can be queried.
    const { host } = render({
      bonusInformations: [bonus.insurance({ informationText: '<img src=x onerror=alert(1)>Insurance' })],
    });
    expect(host.querySelector('img')).toBeNull();
    // The full string has to survive as well: dropping the tag would also pass the check above but
    // would lose part of the text.
    expect(host.querySelector('.zel-ticketing-ticket-bonus__text')!.textContent).toBe(
      '<img src=x onerror=alert(1)>Insurance',
    );
  });

  // Covers a ticket that is swapped while the block is on screen, which the table cannot do
  // because each of its cases draws once.
  it('draws again for a new record', () => {
    const { host, fixture } = render({ bonusInformations: [bonus.insurance()] });
    // Pins the state before the change, so the later result is known to come from the new ticket.
    expect(summary(host)).toEqual(['icon zel-icon--bonus_open', 'text Insurance']);
    // A new ticket object is set instead of changing the old one, because Angular reports an input
    // change only for a new reference.
    fixture.componentRef.setInput(
      'ticket',
      ticket({ type: 2, bonusInformations: [bonus.insurance({ ...CODE, isRedeemed: true })] }),
    );
    fixture.detectChanges();
    // The open icon has to go as well as the redeemed row appear; a leftover from the first ticket
    // would make the list too long.
    expect(summary(host)).toEqual(['text Insurance', 'redeemed Voucher redeemed']);
  });
});
