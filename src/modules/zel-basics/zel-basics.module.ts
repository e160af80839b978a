import { ModuleWithProviders, NgModule } from '@angular/core';
import { ZelBasicsAppRateComponent } from './components/app-rate/zel-basics-app-rate.component';
import { ZelBasicsHeaderComponent } from './components/header/zel-basics-header.component';
import { ZelBasicsImageComponent } from './components/image/zel-basics-image.component';
import { ZelBasicsMenuComponent } from './components/side-menu/zel-basics-menu.component';
import { ZelBasicsModalHeaderComponent } from './components/modal-header/zel-basics-modal-header.component';
import { ZelBasicsSettingsComponent } from './components/settings/zel-basics-settings.component';
import { ZelBasicsTicketInputComponent } from './components/ticket-input/zel-basics-ticket-input.component';
import { ZelBasicsUserBalanceComponent } from './components/user-balance/zel-basics-user-balance.component';
import { ZelBasicsCurrencyPipe } from './pipes/zel-basics-currency.pipe';
import { ZelBasicsOddsPipe } from './pipes/zel-basics-odds.pipe';
import { ZelVersionControlDirective } from './zel-version-control.directive';
import { ZelBasicsSortTicketPipe } from './zel-sort-ticket-pipe';
import { BASICS_MODULE_PROVIDERS, BASICS_ROOT_PROVIDERS } from './zel-basics.providers';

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

/** The basic screen parts, and the app-wide services of the app core. */
@NgModule({
  imports: [...BASICS_COMPONENTS],
  exports: [...BASICS_COMPONENTS],
  providers: BASICS_MODULE_PROVIDERS,
})
export class ZelBasicsModule {
  static forRoot(): ModuleWithProviders<ZelBasicsModule> {
    return { ngModule: ZelBasicsModule, providers: BASICS_ROOT_PROVIDERS };
  }
}
