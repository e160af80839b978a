import { ModuleWithProviders, NgModule } from '@angular/core';
import { AnalyticsService } from '../../core/analytics-service';
import { HttpService } from '../../core/http.service';
import { UkBetTypesUtilsService } from '../zel-ticketing/ukbettypes-utils.service';
import { BasicsStore } from './basics.store';
import { ZelBasicsAppRateComponent } from './components/app-rate/zel-basics-app-rate.component';
import { ZelBasicsHeaderComponent } from './components/header/zel-basics-header.component';
import { ZelBasicsImageComponent } from './components/image/zel-basics-image.component';
import { ZelBasicsMenuComponent } from './components/side-menu/zel-basics-menu.component';
import { ZelBasicsModalHeaderComponent } from './components/modal-header/zel-basics-modal-header.component';
import { ZelBasicsSettingsComponent } from './components/settings/zel-basics-settings.component';
import { ZelBasicsTicketInputComponent } from './components/ticket-input/zel-basics-ticket-input.component';
import { ZelBasicsUserBalanceComponent } from './components/user-balance/zel-basics-user-balance.component';
import { CultureService } from './culture.service';
import { GeoblockingService } from './geoblocking.service';
import { OldstorageService } from './oldstorage-service';
import { PaymentService } from './payment-service';
import { ZelBasicsCurrencyPipe } from './pipes/zel-basics-currency.pipe';
import { ZelBasicsOddsPipe } from './pipes/zel-basics-odds.pipe';
import { UserService } from './user.service';
import { UtilsService } from './utils.service';
import { ZelVersionControlDirective } from './zel-version-control.directive';
import { ZelBasicsSortTicketPipe } from './zel-sort-ticket-pipe';

/** The basic components, in the order the module exports them. */
export const COMPONENTS = [
  ZelBasicsHeaderComponent,
  ZelVersionControlDirective,
  ZelBasicsImageComponent,
  ZelBasicsMenuComponent,
  ZelBasicsAppRateComponent,
  ZelBasicsModalHeaderComponent,
  ZelBasicsSettingsComponent,
  ZelBasicsTicketInputComponent,
  ZelBasicsUserBalanceComponent,
] as const;

/** The components followed by the formatters. */
export const BASICS_COMPONENTS = [
  ...COMPONENTS,
  ZelBasicsCurrencyPipe,
  ZelBasicsOddsPipe,
  ZelBasicsSortTicketPipe,
] as const;

const ROOT_SERVICES = [
  CultureService,
  UserService,
  UtilsService,
  UkBetTypesUtilsService,
  GeoblockingService,
  BasicsStore,
  OldstorageService,
  HttpService,
];

/** The basic screen parts, and the app-wide services of the app core. */
@NgModule({
  imports: [...BASICS_COMPONENTS],
  exports: [...BASICS_COMPONENTS],
  providers: [...ROOT_SERVICES, AnalyticsService, PaymentService],
})
export class ZelBasicsModule {
  static forRoot(): ModuleWithProviders<ZelBasicsModule> {
    return { ngModule: ZelBasicsModule, providers: ROOT_SERVICES };
  }
}
