/*
 * Renders the payout lines for small sets of ticket fields and compares the whole output with the
 * expected rows. Each table entry passes its fields to render, which configures the test bed, adds
 * the labels, creates the component and reads every child of the host back as class, label and
 * amount. The expected lists therefore pin down the order, the styling and the absence of further
 * lines as well as the texts.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import type { Ticket } from '../../ticket.model';
import { bonus, configureTicketTestBed, ticket } from '../../../../testing/ticket-test-bed';
import { ZelTicketingTicketResultComponent } from './zel-ticketing-ticket-result.component';

/**
 * Keyed by the translation keys the component uses; the colon after most expected labels is not
 * part of these texts.
 */
const LABELS = {
  ticket_result_max_odds: 'Max. odds',
  ticket_result_total_stake: 'Total stake',
  ticket_result_placement_tax: 'Placement tax',
  ticket_result_total_amount: 'Total amount',
  ticket_result_max_return: 'Max. return',
  ticket_result_max_regular_return: 'Max. regular return',
  ticket_result_max_bonus: 'Max. bonus',
  ticket_result_max_returns_incl_bonus: 'Max. return incl. bonus',
  ticket_result_settlement_tax: 'Settlement tax',
  ticket_result_max_win_after_tax: 'Max. win after tax',
  ticket_result_bonus: 'Bonus',
  ticket_result_win_total: 'Win total',
  ticket_result_na: 'n/a',
};

/**
 * Class names are compared as one string, so their order counts too.
 */
const STAKE = 'row payout-details__total-stake text-strong';

/**
 * Passing null gives the component no ticket at all, whereas an empty object would give it the
 * helper's default ticket in euros.
 */
function render(fields: Partial<Ticket> | null) {
  configureTicketTestBed();
  // The last argument merges the labels into the English texts already there instead of replacing
  // them.
  TestBed.inject(TranslateService).setTranslation('en', LABELS, true);
  const fixture = TestBed.createComponent(ZelTicketingTicketResultComponent);
  // The currency comes before the spread, so a case can override it with its own, as the GBP case
  // does.
  fixture.componentRef.setInput('ticket', fields === null ? null : ticket({ currency: 'EUR', ...fields }));
  fixture.detectChanges();
  const host: HTMLElement = fixture.nativeElement;
  // A child without a label or an amount element would make the non-null assertions fail with an
  // error rather than give a shorter row.
  return [...host.children].map((row) => [
    row.className,
    row.querySelector('.zel-ticketing-ticket-result__label')!.textContent!.trim(),
    row.querySelector('.zel-ticketing-ticket-result__amount')!.textContent!.trim(),
  ]);
}

describe('ZelTicketingTicketResultComponent', () => {
  // Each entry holds a name, the ticket fields and the expected lines. Amounts are in hundredths,
  // so 1000 reads €10.00. With bonuses of 300 and 200 the maximum bonus is 500, and 3000 + 500
  // gives €35.00. Settlement tax is the payout less the return: 4500 - 5000 gives €-5.00, and with
  // a bonus of 1000 it is 5000 - 6000, or €-10.00. The settlementTax values 1 and 200 only switch
  // the tax lines on; they do not enter the sums.
  it.each<[string, Partial<Ticket>, string[][]]>([
    [
      'a plain ticket: stake and maximum return, both bold',
      { stake: 1000, maxReturn: 2500 },
      [
        [STAKE, 'Total stake:', '€10.00'],
        ['row text-strong', 'Max. return:', '€25.00'],
      ],
    ],
    [
      'a free-bet bonus ticket names its stake so',
      { type: 4, stake: 500, maxReturn: 1000 },
      [
        [STAKE, 'Freebet Bonus Total stake:', '€5.00'],
        ['row text-strong', 'Max. return:', '€10.00'],
      ],
    ],
    [
      'placement tax adds the tax and the total amount',
      { stake: 1000, placementTax: 50, totalAmount: 1050, maxReturn: 2000 },
      [
        [STAKE, 'Total stake:', '€10.00'],
        ['row', 'Placement tax:', '€0.50'],
        ['row', 'Total amount:', '€10.50'],
        ['row text-strong', 'Max. return:', '€20.00'],
      ],
    ],
    [
      'a bonus: maximum odds, regular return, the bonus and the return with it',
      {
        stake: 1000,
        maxReturn: 3000,
        bonusInformations: [bonus.insurance({ maxOdds: 450, maxBonus: 300 }), { bonusType: 6, maxBonus: 200 }],
      },
      [
        ['row', 'Max. odds:', '€4.50'],
        [STAKE, 'Total stake:', '€10.00'],
        ['row', 'Max. regular return:', '€30.00'],
        ['row', 'Max. bonus:', '€5.00'],
        ['row text-strong', 'Max. return incl. bonus:', '€35.00'],
      ],
    ],
    [
      'bonus entries without a bonus amount above 0 count as no bonus, though the maximum odds show',
      {
        stake: 1000,
        maxReturn: 3000,
        bonusInformations: [bonus.insurance({ maxOdds: 200, maxBonus: 0 }), { bonusType: 6, maxBonus: -50 }],
      },
      [
        ['row', 'Max. odds:', '€2.00'],
        [STAKE, 'Total stake:', '€10.00'],
        ['row text-strong', 'Max. return:', '€30.00'],
      ],
    ],
    [
      'settlement tax without bonus: the tax is the maximum payout less the return',
      { stake: 1000, maxReturn: 5000, settlementTax: 1, maxPayoutAmount: 4500 },
      [
        [STAKE, 'Total stake:', '€10.00'],
        ['row text-strong', 'Max. return:', '€50.00'],
        ['row', 'Settlement tax:', '€-5.00'],
        ['row', 'Max. win after tax:', '€45.00'],
      ],
    ],
    [
      'settlement tax with bonus: no maximum odds, the tax counts the bonus in',
      {
        stake: 1000,
        maxReturn: 5000,
        settlementTax: 1,
        maxPayoutAmount: 5000,
        bonusInformations: [bonus.insurance({ maxOdds: 450, maxBonus: 1000 })],
      },
      [
        [STAKE, 'Total stake:', '€10.00'],
        ['row', 'Max. regular return:', '€50.00'],
        ['row', 'Max. bonus:', '€10.00'],
        ['row text-strong', 'Max. return incl. bonus:', '€60.00'],
        ['row', 'Settlement tax:', '€-10.00'],
        ['row', 'Max. win after tax:', '€50.00'],
      ],
    ],
    [
      'settlement tax without a maximum payout amount: not available on both tax lines',
      { stake: 1000, maxReturn: 5000, settlementTax: 200, maxPayoutAmount: 0 },
      [
        [STAKE, 'Total stake:', '€10.00'],
        ['row text-strong', 'Max. return:', '€50.00'],
        ['row', 'Settlement tax:', 'n/a'],
        ['row', 'Max. win after tax:', 'n/a'],
      ],
    ],
    [
      'a concession bonus and winnings: the bonus bold, the win total under a rule with the maximum payout',
      { stake: 1000, maxReturn: 2000, maxPayoutAmount: 2200, concessionAmount: 200, totalWinningsAmount: 2200 },
      [
        [STAKE, 'Total stake:', '€10.00'],
        ['row text-strong', 'Max. return:', '€20.00'],
        ['row text-strong', 'Bonus:', '€2.00'],
        ['row ticket-detail-row--border-top', '+ Win total:', '€22.00'],
      ],
    ],
    [
      'a negative concession still shows; zero taxes show nothing',
      { stake: 1000, maxReturn: 2000, concessionAmount: -100, placementTax: 0, settlementTax: 0 },
      [
        [STAKE, 'Total stake:', '€10.00'],
        ['row text-strong', 'Max. return:', '€20.00'],
        ['row text-strong', 'Bonus:', '€-1.00'],
      ],
    ],
  ])('%s', (_name, fields, lines) => {
    // Comparing the full list makes an extra, missing or reordered line fail the case.
    expect(render(fields)).toEqual(lines);
  });

  it('draws nothing without a ticket', () => {
    // The component returns an empty list of lines for null, so the host has no child elements to
    // read.
    expect(render(null)).toEqual([]);
  });

  it('formats in the ticket currency', () => {
    // Only the amount column is compared; stake and maximum return are the two lines left without
    // taxes, bonus or winnings.
    expect(render({ stake: 1000, maxReturn: 2000, currency: 'GBP' }).map((l) => l[2])).toEqual(['£10.00', '£20.00']);
  });
});
