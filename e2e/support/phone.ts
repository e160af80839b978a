/** The phone settings of the test options, handed to a browser the test starts itself. */
export interface PhoneOptions {
  viewport: { width: number; height: number } | null;
  deviceScaleFactor: number | undefined;
  isMobile: boolean | undefined;
  hasTouch: boolean | undefined;
  locale: string | undefined;
  timezoneId: string | undefined;
}
