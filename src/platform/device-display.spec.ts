/*
 * Checks the status bar, keyboard and splash screen services against stub plugins, using one
 * shared table of stub runtimes. The common expectation is that a setting reaches the plugin only
 * on a platform that has it and is passed over quietly elsewhere. The services are built by hand,
 * without Angular's injector.
 */
import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import { Style, type StatusBarPlugin } from '@capacitor/status-bar';
import { KeyboardService } from './keyboard.service';
import type { NativeRuntime } from './plugins';
import { SplashScreenService } from './splash-screen.service';
import { StatusBarService } from './status-bar.service';

/**
 * iOS and Android both count as native, so only the platform name tells them apart, which the
 * keyboard tests depend on.
 */
const runtimes: Record<string, NativeRuntime> = {
  ios: { isNativePlatform: () => true, getPlatform: () => 'ios' },
  android: { isNativePlatform: () => true, getPlatform: () => 'android' },
  browser: { isNativePlatform: () => false, getPlatform: () => 'web' },
};

/**
 * Returns the uncast stub beside the service, so tests can read `mock.calls` and queue rejections
 * without casting again.
 */
function statusBar(runtime: NativeRuntime) {
  const plugin = {
    setOverlaysWebView: vi.fn(async () => undefined),
    setBackgroundColor: vi.fn(async () => undefined),
    setStyle: vi.fn(async () => undefined),
  };
  return { service: new StatusBarService(runtime, plugin as unknown as StatusBarPlugin), plugin };
}

describe('StatusBarService', () => {
  it('sets overlay, colour and text style on a device', async () => {
    const { service, plugin } = statusBar(runtimes['android']);
    await service.overlaysWebView(true);
    await service.backgroundColorByHexString('#0c173a');
    await service.styleLightContent();
    await service.styleDefault();
    expect(plugin.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true });
    expect(plugin.setBackgroundColor).toHaveBeenCalledWith({ color: '#0c173a' });
    // Light text is what the plugin calls the style for dark backgrounds.
    expect(plugin.setStyle.mock.calls).toEqual([[{ style: Style.Dark }], [{ style: Style.Default }]]);
  });

  it('does nothing in a browser', async () => {
    const { service, plugin } = statusBar(runtimes['browser']);
    await service.overlaysWebView(true);
    await service.backgroundColorByHexString('#0c173a');
    await service.styleLightContent();
    // Goes over every method of the stub, so a call to any of the three fails the test.
    expect([...Object.values(plugin)].every((fn) => fn.mock.calls.length === 0)).toBe(true);
  });

  it('logs a refusal of the shell instead of failing', async () => {
    const { service, plugin } = statusBar(runtimes['android']);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only this one call is refused. The service must still resolve, with the error showing up as
    // a console warning.
    plugin.setBackgroundColor.mockRejectedValueOnce(new Error('edge-to-edge'));
    await expect(service.backgroundColorByHexString('#000000')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  // "0c173a" lacks the hash, "#0c17" has too few digits, "red" is a name and "#0c173g" ends in a
  // letter that is not hexadecimal. The Android runtime matters here: in a browser the plugin
  // would stay untouched anyway, and the last check would prove nothing.
  it.each(['0c173a', '#0c17', 'red', '', '#0c173g'])('refuses the colour "%s"', async (color) => {
    const { service, plugin } = statusBar(runtimes['android']);
    await expect(service.backgroundColorByHexString(color)).rejects.toThrow(TypeError);
    expect(plugin.setBackgroundColor).not.toHaveBeenCalled();
  });
});

describe('KeyboardService', () => {
  // The number is how often each plugin method must be called. Android is native and still expects
  // 0, because the service also compares the platform name with "ios".
  it.each([
    ['ios', 1],
    ['android', 0],
    ['browser', 0],
  ])('applies the scroll and accessory-bar settings on %s only where they exist', async (name, calls) => {
    const plugin = { setScroll: vi.fn(async () => undefined), setAccessoryBarVisible: vi.fn(async () => undefined) };
    const service = new KeyboardService(runtimes[name], plugin as unknown as KeyboardPlugin);
    await service.disableScroll(false);
    await service.hideFormAccessoryBar(true);
    expect(plugin.setScroll).toHaveBeenCalledTimes(calls);
    expect(plugin.setAccessoryBarVisible).toHaveBeenCalledTimes(calls);
    // Arguments exist to compare only in the iOS row. The two flags travel differently:
    // `disableScroll(false)` is handed on unchanged as `isDisabled: false`, while
    // `hideFormAccessoryBar(true)` is inverted to `isVisible: false`.
    if (calls) {
      expect(plugin.setScroll).toHaveBeenCalledWith({ isDisabled: false });
      expect(plugin.setAccessoryBarVisible).toHaveBeenCalledWith({ isVisible: false });
    }
  });
});

describe('SplashScreenService', () => {
  // Unlike the keyboard settings, hiding the splash screen is expected on Android too.
  it.each([
    ['android', 1],
    ['browser', 0],
  ])('hides the splash screen on %s', async (name, calls) => {
    const plugin = { hide: vi.fn(async () => undefined) };
    await new SplashScreenService(runtimes[name], plugin as unknown as SplashScreenPlugin).hide();
    expect(plugin.hide).toHaveBeenCalledTimes(calls);
  });
});
