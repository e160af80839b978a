/*
 * Tests the address check on its own first, then the service that relies on it. `webAddress` turns
 * its input into a normalised http or https address or null, and `InAppBrowserService` opens only
 * what comes back from it, through the plugin on a device and through `window.open` in a browser.
 * The stubs record both ways, so each test can also show that the other one stayed unused.
 */
import type { BrowserPlugin } from '@capacitor/browser';
import { InAppBrowserService, UnsafeAddressError, webAddress } from './in-app-browser.service';

describe('webAddress', () => {
  // The expected text is the parsed `href`: a bare host gains a trailing slash, scheme and host
  // become lower case while the path keeps its case, an inner space turns into %20, and outer
  // spaces are dropped.
  it.each([
    [
      'https://example.com/ticket-checker/?transactionExternalId=1&operatorId=hux',
      'https://example.com/ticket-checker/?transactionExternalId=1&operatorId=hux',
    ],
    ['http://example.com', 'http://example.com/'],
    ['HTTPS://Example.COM/a b', 'https://example.com/a%20b'],
    ['  https://example.com/x  ', 'https://example.com/x'],
  ])('takes %s', (input, expected) => {
    expect(webAddress(input)).toBe(expected);
  });

  // Three routes lead to null: a value that is not a string, text that cannot be parsed without a
  // base address (such as "example.com"), and a parsed address with another protocol. The URL
  // parser drops the line break in "java\nscript:" and lowers the case of the scheme, so the
  // disguised spellings are compared as plain "javascript:".
  it.each([
    ['javascript:alert(1)'],
    ['JaVaScRiPt:alert(1)'],
    ['java\nscript:alert(1)'],
    [' javascript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['mailto:help@example.com'],
    ['tel:+431234'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['//example.com/path'],
    ['/relative/path'],
    ['example.com'],
    [''],
    [undefined],
    [42],
  ])('refuses %s', (input) => {
    expect(webAddress(input)).toBeNull();
  });
});

describe('InAppBrowserService', () => {
  function service(native: boolean) {
    const plugin = { open: vi.fn(async () => undefined) } as unknown as BrowserPlugin;
    const open = vi.fn();
    const doc = { defaultView: { open } } as unknown as Document;
    const browser = new InAppBrowserService(
      { isNativePlatform: () => native, getPlatform: () => (native ? 'android' : 'web') },
      plugin,
      doc,
    );
    return { browser, plugin, open };
  }

  it('opens in the native browser view on a device', async () => {
    const { browser, plugin, open } = service(true);
    await browser.open('https://example.com/legal', '_blank', 'location=yes');
    expect(plugin.open).toHaveBeenCalledWith({ url: 'https://example.com/legal' });
    expect(open).not.toHaveBeenCalled();
  });

  // The service ignores the requested target. Even "_self" must come out as "_blank", or the
  // opened page would replace the app.
  it.each(['_blank', '_system', '_self'])(
    'opens a new tab without a handle on the app in a browser (target %s)',
    async (target) => {
      const { browser, plugin, open } = service(false);
      await browser.open('https://example.com/legal', target, 'location=yes');
      expect(open).toHaveBeenCalledWith('https://example.com/legal', '_blank', 'noopener');
      expect(plugin.open).not.toHaveBeenCalled();
    },
  );

  // The address is checked before the runtime is asked, so both rows must behave alike.
  // `openInSystemBrowser` goes through `open` and so meets the same check.
  it.each([true, false])('refuses other schemes and opens nothing (device: %s)', async (native) => {
    const { browser, plugin, open } = service(native);
    await expect(browser.open('javascript:alert(document.cookie)')).rejects.toBeInstanceOf(UnsafeAddressError);
    await expect(browser.openInSystemBrowser('mailto:a@b.c')).rejects.toThrow('Only absolute http and https addresses');
    expect(plugin.open).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  it('passes on a failure of the native view', async () => {
    const { browser, plugin } = service(true);
    // The service does not catch plugin errors, so the caller receives this very rejection.
    vi.mocked(plugin.open).mockRejectedValueOnce(new Error('no browser app'));
    await expect(browser.open('https://example.com')).rejects.toThrow('no browser app');
  });
});
