import type { TranslateService } from '@ngx-translate/core';
import type { AnalyticsService } from '../core/analytics-service';
import type { AppConfig } from '../core/config';
import type { PlatformService } from '../platform/platform.service';
import type { BarcodeScanner } from '../platform/scanner/barcode-scanner';
import { ZelBasicsCurrencyPipe } from '../modules/zel-basics/pipes/zel-basics-currency.pipe';
import { BonusServiceStatics } from '../modules/zel-ticketing/bonus.service.statics';
import { TicketServiceStatics } from '../modules/zel-ticketing/ticket.service.statics';
import { TicketStore } from '../modules/zel-ticketing/ticket.store';
import { fakeAnalytics } from './basics-test-doubles';
import { MemoryKeyValueStorage } from './memory-storage';

/** The services the ticket rules hold, as a test hands them in. */
export interface TicketStaticsParts {
  /** Default: an empty store in memory. */
  store?: TicketStore;
  /** Default: a fake that only records. */
  analytics?: AnalyticsService;
  /** Absent by default: only the transfer-winnings switch reads it. */
  platform?: PlatformService;
  /** Absent by default: only the scans read it. */
  scanner?: BarcodeScanner;
  /** Default: the app's own build configuration. */
  buildConfig?: Pick<AppConfig, 'features'>;
}

/** The real ticket rules, with the real formatting and bonus rules, over the parts given. */
export function makeTicketStatics(translate: TranslateService, parts: TicketStaticsParts = {}): TicketServiceStatics {
  const absent = undefined as never;
  return new TicketServiceStatics(
    translate,
    parts.store ?? new TicketStore(new MemoryKeyValueStorage()),
    parts.analytics ?? fakeAnalytics().analytics,
    parts.platform ?? absent,
    new ZelBasicsCurrencyPipe(translate),
    new BonusServiceStatics(),
    parts.scanner ?? absent,
    parts.buildConfig,
  );
}
