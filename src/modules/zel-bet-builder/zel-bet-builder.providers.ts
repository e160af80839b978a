import { Provider } from '@angular/core';
import { ZelBasicsCurrencyPipe } from '../zel-basics/pipes/zel-basics-currency.pipe';
import { BetProposalMapToArrayPipe } from './bet-proposal-map-to-array.pipe';
import { WINDOW, getWindow } from './window.token';

export const WINDOW_PROVIDER: Provider = { provide: WINDOW, useFactory: getWindow };

// The proposals page calls the list formatter from code.
export const BET_BUILDER_MODULE_PROVIDERS: Provider[] = [
  BetProposalMapToArrayPipe,
  ZelBasicsCurrencyPipe,
  WINDOW_PROVIDER,
];

/**
 * The bet builder's services for the root injector, without the components of the module. The
 * services themselves are provided in the root where they are declared, so that their code
 * loads with the pages that use them, not with the start.
 */
export function provideZelBetBuilder(): Provider[] {
  return [...BET_BUILDER_MODULE_PROVIDERS];
}
