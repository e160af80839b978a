import { InjectionToken } from '@angular/core';
import { AppConfig, CONFIG } from '../../../core/config';

/**
 * The build configuration as the screens and the ticket rules read it. Injected rather than
 * imported so that a test can switch the feature flags; the app itself always gets `CONFIG`.
 */
export const APP_CONFIG = new InjectionToken<Readonly<AppConfig>>('APP_CONFIG', {
  providedIn: 'root',
  factory: () => CONFIG,
});

export type FeatureName = 'betBuilder' | 'closeAppFromRootPage' | 'transferWinnings' | 'eco';

/** A build switch that is on only when the configuration says so; a missing `features` section is off. */
export function isFeatureOn(config: Readonly<Partial<AppConfig>> | null | undefined, name: FeatureName): boolean {
  return config?.features?.[name] === true;
}
