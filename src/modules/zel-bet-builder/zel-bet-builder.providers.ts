import { Provider } from '@angular/core';
import { ZelBasicsCurrencyPipe } from '../zel-basics/pipes/zel-basics-currency.pipe';
import { BetBuilderService } from './bet-builder.service';
import { BetProposalMapToArrayPipe } from './bet-proposal-map-to-array.pipe';
import { BetProposalStore } from './bet-proposal.store';
import { PostMessageService } from './post-message.service';
import { WINDOW, getWindow } from './window.token';

const WINDOW_PROVIDER: Provider = { provide: WINDOW, useFactory: getWindow };

/** The bet builder's app-wide services, as `ZelBetBuilderModule.forRoot` gives them. */
export const BET_BUILDER_ROOT_PROVIDERS: Provider[] = [
  PostMessageService,
  BetBuilderService,
  BetProposalStore,
  ZelBasicsCurrencyPipe,
  WINDOW_PROVIDER,
];

// The proposals page calls the list formatter from code.
export const BET_BUILDER_MODULE_PROVIDERS: Provider[] = [
  BetProposalMapToArrayPipe,
  ZelBasicsCurrencyPipe,
  WINDOW_PROVIDER,
];

/** The bet builder's services for the root injector, without the components of the module. */
export function provideZelBetBuilder(): Provider[] {
  return [...BET_BUILDER_ROOT_PROVIDERS, ...BET_BUILDER_MODULE_PROVIDERS];
}
