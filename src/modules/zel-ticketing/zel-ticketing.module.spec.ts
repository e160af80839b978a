/*
 * Pins the public surface of the ticketing and basics modules as their index files expose it. The
 * first test fixes the component list by selector and order; the second looks up exported names at
 * run time and checks the basics component list. Renaming, dropping or moving an entry therefore
 * fails here.
 */
import { Type, reflectComponentType } from '@angular/core';
import * as basicsIndex from '../zel-basics/index';
import * as ticketingIndex from './index';

describe('ticketing and basics module indexes', () => {
  it('list every ticketing component once, under its element name, in export order', () => {
    // The selector is read from the component's metadata, so no instance is created. A class that
    // is not a component gives undefined and breaks the comparison, as does an extra, missing or
    // reordered entry.
    expect(ticketingIndex.COMPONENTS.map((c: Type<unknown>) => reflectComponentType(c)?.selector)).toEqual([
      'zel-ticketing-cashout-button',
      'zel-ticketing-cashout-popover',
      'zel-ticketing-info-popover',
      'zel-ticketing-list',
      'lmf-lmts',
      'lmf-statistics',
      'scoreboard-soccer',
      'scoreboard-tennis',
      'zel-ticketing-ticket-live-game-widget',
      'zel-ticketing-ticket-games',
      'zel-ticketing-ticket-header',
      'zel-ticketing-ticket-result',
      'zel-ticketing-transfer-winnings-button',
      'zel-ticketing-scan-button',
      'zel-ticketing-list-item',
      'slider',
      'zel-ticketing-toolbar-filter',
      'zel-ticketing-ticket-bonus',
      'zel-ticketing-voucher-popover',
      'zel-ticketing-freebet-button',
    ]);
  });

  it('re-export the services, stores and modules that other parts import', () => {
    for (const name of [
      'BonusService',
      'TicketService',
      'TicketWinningsService',
      'TicketAssign2userService',
      'TicketCashoutService',
      'TicketInvalidateService',
      'TicketOldticketsService',
      'LiveHistoryService',
      'TicketStore',
      'ZelTicketingModule',
    ]) {
      // Passing the name as the message shows which export is missing, since the loop shares one
      // assertion.
      expect(ticketingIndex, name).toHaveProperty(name);
    }
    for (const name of [
      'CultureService',
      'UserService',
      'UtilsService',
      'UkBetTypesUtilsService',
      'GeoblockingService',
      'PaymentService',
      'ZelVersionControlDirective',
      'ToastService',
      'BasicsStore',
      'PulseStore',
      'ZelBasicsCurrencyPipe',
      'ZelBasicsModule',
    ]) {
      expect(basicsIndex, name).toHaveProperty(name);
    }
    // The basics list holds the nine components without the formatters.
    expect(basicsIndex.COMPONENTS).toHaveLength(9);
    // The pipe is exported by the index on its own, not through this list.
    expect(basicsIndex.COMPONENTS).not.toContain(basicsIndex.ZelBasicsCurrencyPipe);
  });
});
