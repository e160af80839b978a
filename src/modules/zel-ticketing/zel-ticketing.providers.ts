import { Provider } from '@angular/core';
import { ZelBasicsCurrencyPipe } from '../zel-basics/pipes/zel-basics-currency.pipe';
import { VOUCHER_POPOVER_COMPONENT } from './bonus.service';
import { BonusServiceStatics } from './bonus.service.statics';
import { LiveHistoryService } from './live-history.service';
import { TicketModel } from './ticket.model';
import { TicketServiceStatics } from './ticket.service.statics';
import { TicketService } from './ticket.service';
import { TicketStore } from './ticket.store';
import { TicketWinningsService } from './ticket-winnings.service';
import { UkBetTypesUtilsService } from './ukbettypes-utils.service';

/** The app-wide ticket services, as `ZelTicketingModule.forRoot` gives them. */
export const TICKETING_ROOT_PROVIDERS: Provider[] = [
  TicketService,
  TicketServiceStatics,
  BonusServiceStatics,
  TicketWinningsService,
  LiveHistoryService,
  TicketStore,
  ZelBasicsCurrencyPipe,
];

/** What the module itself provides besides: the model and the window the bonus service opens for a voucher. */
export const TICKETING_MODULE_PROVIDERS: Provider[] = [
  TicketService,
  TicketServiceStatics,
  TicketWinningsService,
  LiveHistoryService,
  TicketStore,
  ZelBasicsCurrencyPipe,
  TicketModel,
  UkBetTypesUtilsService,
  // fetched when the window first opens: it draws a barcode, which nothing at start needs
  {
    provide: VOUCHER_POPOVER_COMPONENT,
    useValue: {
      load: () =>
        import('./components/voucher-popover/zel-ticketing-voucher-popover.component').then(
          (m) => m.ZelTicketingVoucherPopoverComponent,
        ),
    },
  },
];

/**
 * The ticket services for the root injector without the module: importing the module would put
 * every ticketing component into the first bundle, while each page imports the few it shows.
 */
export function provideZelTicketing(): Provider[] {
  return [...TICKETING_ROOT_PROVIDERS, ...TICKETING_MODULE_PROVIDERS];
}
