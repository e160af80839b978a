import { Provider } from '@angular/core';
import { AnalyticsService } from '../../core/analytics-service';
import { HttpService } from '../../core/http.service';
import { UkBetTypesUtilsService } from '../zel-ticketing/ukbettypes-utils.service';
import { BasicsStore } from './basics.store';
import { CultureService } from './culture.service';
import { GeoblockingService } from './geoblocking.service';
import { OldstorageService } from './oldstorage-service';
import { PaymentService } from './payment-service';
import { UserService } from './user.service';
import { UtilsService } from './utils.service';

/** The app core's app-wide services, as `ZelBasicsModule.forRoot` gives them. */
export const BASICS_ROOT_PROVIDERS: Provider[] = [
  CultureService,
  UserService,
  UtilsService,
  UkBetTypesUtilsService,
  GeoblockingService,
  BasicsStore,
  OldstorageService,
  HttpService,
];

export const BASICS_MODULE_PROVIDERS: Provider[] = [...BASICS_ROOT_PROVIDERS, AnalyticsService, PaymentService];

/** The app core's services for the root injector, without the components of the module. */
export function provideZelBasics(): Provider[] {
  return BASICS_MODULE_PROVIDERS;
}
