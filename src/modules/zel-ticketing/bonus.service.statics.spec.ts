/*
 * Checks the bonus rules with tables of small tickets, then with stored records and server
 * fixtures. The tickets come from raw entries, so nulls and odd values that the entry type would
 * not admit still reach the rules. One rules instance serves the whole suite, which works because
 * the class keeps no state between calls. The expected values hold on to distinctions that are
 * easy to lose in a change: a key that is present against a value that is set, an empty text
 * against none, and the first entry against any entry.
 */
import { bonusTicket, fullTicketId, ukYankeeTicket } from '../../testing/ticket-fixtures';
import { BonusInformation, BonusServiceStatics, BonusTicket } from './bonus.service.statics';
import { TicketModel } from './ticket.model';

/** Entries as the server may send them, nulls included. */
type Raw = { [key: string]: unknown };

/**
 * Written out as numbers instead of read from ConstantService, so a changed constant makes these
 * tests fail rather than follow along.
 */
const INSURANCE = 2;
const BOOST = 6;
const ETB = 7;
const SKILL = 8;

/**
 * A null or undefined list is passed on as it is, which leaves it to the rules to cope with it.
 * The defaults, status 3000 and type 2, are values that isFreeBetAvailable and checkForBonus
 * accept, so a case that needs a refusal sets its own through extra.
 */
function ticket(entries: Raw[] | null | undefined, extra: Partial<BonusTicket> = {}): BonusTicket {
  const bonusInformations = entries as BonusInformation[] | null | undefined;
  return { ticketId: 'B1234567890', status: 3000, type: 2, currency: 'EUR', bonusInformations, ...extra };
}

describe('BonusServiceStatics', () => {
  const rules = new BonusServiceStatics();

  describe('hasInsuranceOrSkillBonus', () => {
    // What counts is that a text is present, not that it says something: an empty string passes
    // and null does not. A boost passes by its type alone, and ETB fails even with a text.
    it.each<[string, Raw, boolean]>([
      ['boost without a text', { bonusType: BOOST }, true],
      ['boost with a null text', { bonusType: BOOST, informationText: null }, true],
      ['insurance with a null text', { bonusType: INSURANCE, informationText: null }, false],
      ['insurance without a text', { bonusType: INSURANCE }, false],
      ['insurance with an empty text', { bonusType: INSURANCE, informationText: '' }, true],
      ['skill with a text', { bonusType: SKILL, informationText: 'x' }, true],
      ['ETB with a text', { bonusType: ETB, informationText: 'x' }, false],
    ])('%s → %s', (_name, entry, expected) => {
      expect(rules.hasInsuranceOrSkillBonus(entry as BonusInformation)).toBe(expected);
    });
  });

  describe('rules over a ticket without entries', () => {
    // All three forms become an empty list before a rule reads them. What "none" looks like
    // differs by rule: false for a code or stake, 0 for the sum, undefined for the ETB status.
    it.each([
      ['absent list', undefined],
      ['null list', null],
      ['empty list', []],
    ])('%s answers false, 0 or none', (_name, entries) => {
      const t = ticket(entries as Raw[] | null | undefined);
      expect(rules.hasBonusInformations(t)).toBe(false);
      expect(rules.isTicketHasInsuranceOrSkillBonus(t)).toBe(false);
      expect(rules.isTicketHasVoucherCode(t)).toBe(false);
      expect(rules.getVoucherCode(t)).toBe(false);
      expect(rules.getBonusStake(t)).toBe(false);
      expect(rules.getMaxBonus(t)).toBe(0);
      expect(rules.isRedeemed(t)).toBe(false);
      expect(rules.isGameTicket(t)).toBe(false);
      expect(rules.checkForBonus(t)).toBe(false);
      expect(rules.hasETBBonus(t)).toBe(false);
      expect(rules.getStatusOfETBBonus(t)).toBeUndefined();
      expect(rules.hasBonus(t)).toBe(false);
    });

    it('answers an absent ticket the same way', () => {
      expect(rules.hasBonusInformations(undefined)).toBe(false);
      expect(rules.getMaxBonus(null)).toBe(0);
      expect(rules.isGameTicket(undefined)).toBe(false);
      // False because there is no ticket, not because there are no entries: an open ticket with an
      // empty list answers true.
      expect(rules.isFreeBetAvailable(undefined, 'HomePage')).toBe(false);
      expect(rules.isLocked(undefined)).toBe(false);
    });
  });

  describe('voucher codes', () => {
    it('an insurance entry with an empty code has a voucher whose code is empty', () => {
      // The key is there, so the voucher counts although its code is empty. Whether a code can be
      // used is a separate question, which isFreeBetAvailable asks for a lost ticket.
      const t = ticket([{ bonusType: INSURANCE, informationText: 'ins', generatedVoucherCode: '' }]);
      expect(rules.isTicketHasVoucherCode(t)).toBe(true);
      expect(rules.getVoucherCode(t)).toBe('');
    });

    it('an ETB entry with a code alone has no voucher, but its code is still given', () => {
      // The two rules disagree by design of their filters: isTicketHasVoucherCode first asks for a
      // boost, insurance or skill entry, while getVoucherCode takes the first entry with the key,
      // whatever its type.
      const t = ticket([{ bonusType: ETB, informationText: 'etb', generatedVoucherCode: 'V-ETB' }]);
      expect(rules.isTicketHasVoucherCode(t)).toBe(false);
      expect(rules.getVoucherCode(t)).toBe('V-ETB');
    });

    it('gives the code of the first entry of any type that carries the key', () => {
      // The boost has no code key and is skipped, the ETB entry is the first that has one, and the
      // insurance entry is never reached.
      const t = ticket([
        { bonusType: BOOST },
        { bonusType: ETB, generatedVoucherCode: 'FIRST' },
        { bonusType: INSURANCE, informationText: 'i', generatedVoucherCode: 'SECOND' },
      ]);
      expect(rules.getVoucherCode(t)).toBe('FIRST');
    });

    it('counts the key by its presence, even when it holds null', () => {
      // The check is hasOwnProperty, so filling absent fields with null when copying entries would
      // make vouchers appear.
      const t = ticket([{ bonusType: BOOST, generatedVoucherCode: null }]);
      expect(rules.isTicketHasVoucherCode(t)).toBe(true);
    });
  });

  describe('isRedeemed', () => {
    // The value is not read, so false counts as redeemed just as true does. An entry that is not
    // redeemed must leave the key out.
    it.each<[string, Raw[], boolean]>([
      ['key with false', [{ bonusType: INSURANCE, isRedeemed: false }], true],
      ['key with true on a later entry', [{ bonusType: BOOST }, { bonusType: ETB, isRedeemed: true }], true],
      ['no key', [{ bonusType: INSURANCE, informationText: 'i' }], false],
    ])('%s → %s', (_name, entries, expected) => {
      expect(rules.isRedeemed(ticket(entries))).toBe(expected);
    });
  });

  describe('getBonusStake', () => {
    // Two steps decide the stake. Some entry must qualify the ticket, and a boost can do that;
    // then the first insurance or skill entry with a non-empty text and a bonusStake key gives the
    // amount. With stakes of 100 under an empty text and 700 under a real one, the answer is 700.
    // A stake of 0 is a real answer and differs from false.
    it.each<[string, Raw[], number | false]>([
      ['insurance with a text', [{ bonusType: INSURANCE, informationText: 'i', bonusStake: 500 }], 500],
      [
        'skips an insurance entry with an empty text',
        [
          { bonusType: INSURANCE, informationText: '', bonusStake: 100 },
          { bonusType: SKILL, informationText: 's', bonusStake: 700 },
        ],
        700,
      ],
      ['only an empty-text insurance entry', [{ bonusType: INSURANCE, informationText: '', bonusStake: 100 }], false],
      [
        'skips an entry without the key',
        [
          { bonusType: INSURANCE, informationText: 'i' },
          { bonusType: INSURANCE, informationText: 'j', bonusStake: 0 },
        ],
        0,
      ],
      ['boost alone: qualifies the ticket but gives no stake', [{ bonusType: BOOST, bonusStake: 300 }], false],
      ['ETB with a stake does not qualify', [{ bonusType: ETB, informationText: 'e', bonusStake: 300 }], false],
      [
        'boost qualifies, the stake comes from a later insurance entry',
        [{ bonusType: BOOST }, { bonusType: INSURANCE, informationText: 'x', bonusStake: 250 }],
        250,
      ],
    ])('%s', (_name, entries, expected) => {
      expect(rules.getBonusStake(ticket(entries))).toBe(expected);
    });
  });

  describe('getMaxBonus', () => {
    it('adds only the amounts above 0: 500, 0 and -100 give 500', () => {
      // Only 500 passes the test for amounts above 0. Adding the negative amount as well would
      // give 400, and the ETB entry has no amount at all.
      const t = ticket([
        { bonusType: INSURANCE, maxBonus: 500 },
        { bonusType: BOOST, maxBonus: 0 },
        { bonusType: SKILL, maxBonus: -100 },
        { bonusType: ETB },
      ]);
      expect(rules.getMaxBonus(t)).toBe(500);
    });

    it('sums several positive amounts', () => {
      // The entries have no type, since the sum does not look at it: 150 and 350 give 500.
      expect(rules.getMaxBonus(ticket([{ maxBonus: 150 }, { maxBonus: 350 }]))).toBe(500);
    });
  });

  describe('ETB status', () => {
    // The three flags are pending, ok and redeemed, in that order. In the fourth case the ETB
    // entry makes the ticket qualify, but the status is read from the insurance entry before it,
    // which has none. In the last case the 0 would mean pending, yet it is ignored because no
    // entry is ETB.
    it.each<[string, Raw[], [boolean, boolean, boolean], number | undefined]>([
      ['pending', [{ bonusType: ETB, informationText: 'e', voucherGenerationStatus: 0 }], [true, false, false], 0],
      ['generated', [{ bonusType: ETB, informationText: 'e', voucherGenerationStatus: 1 }], [false, true, false], 1],
      ['redeemed', [{ bonusType: ETB, informationText: 'e', voucherGenerationStatus: 2 }], [false, false, true], 2],
      [
        'read from the first entry, an insurance entry without a status',
        [
          { bonusType: INSURANCE, informationText: 'i' },
          { bonusType: ETB, informationText: 'e', voucherGenerationStatus: 1 },
        ],
        [false, false, false],
        undefined,
      ],
      [
        'no ETB entry',
        [{ bonusType: INSURANCE, informationText: 'i', voucherGenerationStatus: 0 }],
        [false, false, false],
        undefined,
      ],
    ])('%s', (_name, entries, [pending, ok, redeemed], status) => {
      const t = ticket(entries);
      expect(rules.getStatusOfETBBonus(t)).toBe(status);
      // Checked as one list, so a status that answered to two of the three rules would fail.
      expect([rules.isETBBonusPending(t), rules.isETBBonusOk(t), rules.isETBBonusRedeemed(t)]).toEqual([
        pending,
        ok,
        redeemed,
      ]);
    });
  });

  describe('isFreeBetAvailable', () => {
    const withCode = [{ bonusType: INSURANCE, informationText: 'i', generatedVoucherCode: 'CODE' }];
    const emptyCode = [{ bonusType: INSURANCE, informationText: 'i', generatedVoucherCode: '' }];
    // The closed statuses are refused before the voucher is looked at, so a code does not help a
    // won ticket. Only a lost ticket depends on its code, and there an empty one is not enough. An
    // unknown status such as 4242 falls through to true, so a new closing status stays available
    // until FREE_BET_CLOSED_STATES lists it.
    it.each<[string, number, Raw[], boolean]>([
      ['open', 3000, [], true],
      ['lost with a voucher code', 3002, withCode, true],
      ['lost without a voucher', 3002, [], false],
      ['lost with an empty code', 3002, emptyCode, false],
      ['won', 3001, withCode, false],
      ['cancelled', 3003, withCode, false],
      ['cashed out', 3006, withCode, false],
      ['paid out', 3007, withCode, false],
      ['locked', -3008, withCode, false],
      ['another code', 4242, [], true],
    ])('%s → %s, whatever the page', (_name, status, entries, expected) => {
      const t = ticket(entries, { status });
      expect(rules.isFreeBetAvailable(t, 'HomePage')).toBe(expected);
      expect(rules.isFreeBetAvailable(t, 'TicketDetailPage')).toBe(expected);
    });
  });

  describe('isGameTicket', () => {
    // A playable game that most cases below copy with one change. Its text matters where the skill
    // entry itself carries a voucher: without a text the entry would not qualify, its voucher key
    // would be passed over and the game would stay playable.
    const skill: Raw = { bonusType: SKILL, informationText: 's', playGameAllowed: true, skillBonusGamePlayed: false };

    // The two flags have opposite defaults: a missing played flag means not yet played, while a
    // missing playGameAllowed means not allowed. Only the first entry is asked, so a boost in
    // front of the skill entry ends the game.
    it.each<[string, Raw[], boolean]>([
      ['skill first, play allowed, not played', [skill], true],
      ['skill first without the played flag', [{ bonusType: SKILL, playGameAllowed: true }], true],
      ['already played', [{ ...skill, skillBonusGamePlayed: true }], false],
      ['play not allowed', [{ ...skill, playGameAllowed: false }], false],
      ['skill not first', [{ bonusType: BOOST }, skill], false],
      ['a qualifying entry carries a voucher', [skill, { bonusType: BOOST, generatedVoucherCode: 'V' }], false],
      ['the skill entry itself carries a voucher', [{ ...skill, generatedVoucherCode: '' }], false],
      ['only an ETB entry carries a voucher', [skill, { bonusType: ETB, generatedVoucherCode: 'V' }], true],
    ])('%s → %s', (_name, entries, expected) => {
      expect(rules.isGameTicket(ticket(entries))).toBe(expected);
    });
  });

  describe('ticket kinds', () => {
    it.each<[number, boolean, boolean]>([
      [1, true, false],
      [2, true, false],
      [4, false, true],
      [3, false, false],
    ])('type %i: checkForBonus %s, isBonusTicket %s', (type, forBonus, bonusTicket) => {
      // The boost entry is needed because checkForBonus refuses a ticket without entries whatever
      // its type; isBonusTicket reads the type alone.
      const t = ticket([{ bonusType: BOOST }], { type });
      expect(rules.checkForBonus(t)).toBe(forBonus);
      expect(rules.isBonusTicket(t)).toBe(bonusTicket);
    });

    it('isBonusTicket and isLocked do not look at the entries', () => {
      expect(rules.isBonusTicket(ticket(undefined, { type: 4 }))).toBe(true);
      expect(rules.isLocked(ticket(undefined, { isLocked: true }))).toBe(true);
      // The free-bet rule treats -3008 as closed, but isLocked reads only the ticket's own flag,
      // so the status alone does not lock it.
      expect(rules.isLocked(ticket(undefined, { status: -3008 }))).toBe(false);
    });

    // A list of UK entries and a single object are both read, and one holder with a non-empty list
    // is enough: the entry of type -301 has none and does no harm. The last two columns differ
    // where bonus entries alone make hasBonus true.
    it.each<[string, BonusTicket, boolean, boolean]>([
      ['concessions only', { ukBetTypes: { concessions: [{}] } }, true, true],
      ['concessions in a UK entry', { ukBetTypes: [{ type: -301 }, { type: -402, concessions: [{}] }] }, true, true],
      ['empty concessions', { ukBetTypes: { concessions: [] } }, false, false],
      ['UK entries without concessions', { ukBetTypes: [{ type: -402, concessions: [] }] }, false, false],
      ['entries only', ticket([{ bonusType: BOOST }]), false, true],
      ['a stored record without UK bet types', ticket([]), false, false],
    ])('%s: hasConcessions %s, hasBonus %s', (_name, t, concessions, bonus) => {
      expect(rules.hasConcessions(t)).toBe(concessions);
      expect(rules.hasBonus(t)).toBe(bonus);
    });
  });

  describe('lists of tickets', () => {
    const voucher = ticket([{ bonusType: INSURANCE, informationText: 'i', generatedVoucherCode: 'A' }], {
      ticketId: 'Bv',
    });
    // The 1 makes no difference; the presence of isRedeemed is what marks this ticket.
    const redeemed = ticket(
      [{ bonusType: INSURANCE, informationText: 'i', generatedVoucherCode: 'B', isRedeemed: 1 }],
      {
        ticketId: 'Br',
      },
    );
    // It has no text, which isGameTicket does not ask for in the first entry.
    const game = ticket([{ bonusType: SKILL, playGameAllowed: true }], { ticketId: 'Bg' });
    const plain = ticket([], { ticketId: 'Bp' });
    const lockedVoucher = { ...voucher, ticketId: 'Bl', isLocked: true };

    it('getAllBonusTickets keeps unredeemed vouchers and playable games in input order', () => {
      // The game comes first in the input and so in the answer. The plain ticket meets neither
      // condition, and the redeemed one has a voucher but fails on isRedeemed.
      expect(rules.getAllBonusTickets([game, plain, redeemed, voucher]).map((t) => t.ticketId)).toEqual(['Bg', 'Bv']);
      expect(rules.getAllBonusTickets(undefined)).toEqual([]);
      expect(rules.getAllBonusTickets(null)).toEqual([]);
    });

    // Stricter than getAllBonusTickets, which does not look at the lock: it would keep the locked
    // voucher and the locked game that are refused here. A caller cannot take a non-empty list
    // from the one as a yes from the other.
    it.each<[string, boolean, BonusTicket[] | undefined]>([
      ['an unredeemed voucher', true, [plain, voucher]],
      ['a playable game', true, [game]],
      ['the only unredeemed voucher is locked', false, [lockedVoucher, redeemed, plain]],
      ['a locked game', false, [{ ...game, isLocked: true }]],
      ['no input', false, undefined],
      ['empty input', false, []],
    ])('isThereAnyTicketWithBonus: %s → %s', (_name, expected, tickets) => {
      expect(rules.isThereAnyTicketWithBonus(tickets)).toBe(expected);
    });
  });

  // The match is exact, so OK in capitals gives no class.
  it.each([
    ['open', 'bonus_open'],
    ['ok', 'bonus_ok'],
    ['', ''],
    ['OK', ''],
    [undefined, ''],
  ])('getFreeBetClass(%s) → "%s"', (status, expected) => {
    expect(rules.getFreeBetClass(status)).toBe(expected);
  });

  describe('stored records, their plain copies and server tickets', () => {
    it('answer alike, and a record keeps the skill game playable until it is marked played', () => {
      const server = bonusTicket();
      const record = TicketModel.create(server, fullTicketId('2000100000009'));
      // The same rules must read all three shapes. They accept only a real array of entries, so a
      // record that kept its entries in another kind of collection would look as if it had none.
      for (const t of [record, record.toJS() as BonusTicket, server]) {
        expect(rules.isGameTicket(t)).toBe(true);
        expect(rules.hasETBBonus(t)).toBe(true);
        expect(rules.getMaxBonus(t)).toBe(1500);
      }
      // The record model fills in the ETB status, read from the first (skill) entry: none there.
      expect(rules.getStatusOfETBBonus(record)).toBeUndefined();

      // The changed ticket is the result of set, so the check below must read played and not
      // record. The skill entry is copied with one field changed and stays first, since the game
      // rule reads only that position.
      const played = record.set('bonusInformations', [
        { ...record.bonusInformations[0], skillBonusGamePlayed: true },
        record.bonusInformations[1],
      ]);
      expect(rules.isGameTicket(played)).toBe(false);
    });

    it('finds concessions on a server ticket only; its record keeps no UK bet types', () => {
      // Shows that the fixture brings no concessions of its own, so the true below comes from the
      // override.
      expect(rules.hasConcessions(ukYankeeTicket())).toBe(false);
      const server = ukYankeeTicket('2000100000008', { ukBetTypes: [{ type: -402, concessions: [{ amount: 1 }] }] });
      expect(rules.hasConcessions(server)).toBe(true);
      const record = TicketModel.TicketFactory({ ...server, ticketId: fullTicketId('2000100000008') } as never);
      expect(rules.hasConcessions(record)).toBe(false);
      // With the concessions gone, hasBonus rests on the entries alone. The two rules are compared
      // with each other, so the check holds whether or not the fixture has entries. Concessions
      // therefore have to be read from the server ticket, before it becomes a record.
      expect(rules.hasBonus(record)).toBe(rules.hasBonusInformations(record));
    });
  });
});
