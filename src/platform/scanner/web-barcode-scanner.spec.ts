/*
 * Drives WebBarcodeScanner through whole scans with fakes for the camera stream, the decoder and
 * the view, while the PlatformService is the real one, so that back-button presses go through its
 * handlers. A scan opens the view, asks for the camera and starts the decoder, and each of these
 * steps can be held back or made to fail. The cases check what the scan settles with and that it
 * leaves no view, running camera or back-button handler behind, even when a step finishes after
 * the scan is over.
 */
import { TestBed } from '@angular/core/testing';
import type { AppPlugin } from '@capacitor/app';
import type { Subscription } from 'rxjs';
import { BARCODE_DECODER, type BarcodeDecoder } from './barcode-decoder';
import { CameraScanError } from './camera-scan-error';
import { type CameraView, CameraViewOpener } from './camera-view-opener';
import { PlatformService } from '../platform.service';
import { APP_PLUGIN, NATIVE_RUNTIME } from '../plugins';
import type { ScanResult } from './barcode-scanner';
import { SCANNER_BACK_BUTTON_PRIORITY, WebBarcodeScanner } from './web-barcode-scanner';

/** A camera stream stand-in whose tracks record being stopped and can be ended by the test. */
function fakeStream() {
  // The listeners for 'ended' are kept here so that end() can act as the browser does when a
  // camera goes away. The fake stop() does not call them, just as stopping a real track fires no
  // such event.
  const ended: Array<() => void> = [];
  const track = {
    stop: vi.fn(),
    addEventListener: vi.fn((name: string, fn: () => void) => {
      if (name === 'ended') ended.push(fn);
    }),
  };
  // Both getters return the same track, so a stop is recorded whichever of them the scanner uses.
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
  return { stream, track, end: () => ended.forEach((fn) => fn()) };
}

/** A decoder stand-in: the test hands it codes as if read from a frame. */
function fakeDecoder() {
  // Set only once decode has passed the gate, so a read before the decoder runs reaches nobody.
  let onText: ((text: string) => void) | undefined;
  const controls = { stop: vi.fn() };
  // Already resolved by default, so decoding starts without delay. holdStart has to be called
  // before the scan reaches the decoder, because decode picks up the gate when it is called.
  let gate: Promise<void> = Promise.resolve();
  const decoder: BarcodeDecoder & { decode: ReturnType<typeof vi.fn> } = {
    decode: vi.fn(async (_stream: MediaStream, _video: HTMLVideoElement, fn: (text: string) => void) => {
      await gate;
      onText = fn;
      return controls;
    }),
  };
  return {
    decoder,
    controls,
    read: (text: string) => onText?.(text),
    holdStart: (until: Promise<void>) => (gate = until),
  };
}

/**
 * A promise settled from outside, for steps that must finish at a moment the test chooses.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A view opener stand-in: a plain view with the classes of the app's camera view. */
class FakeViewOpener extends CameraViewOpener {
  opened = 0;
  async open(onCancel: () => void): Promise<CameraView> {
    this.opened++;
    const root = document.createElement('div');
    root.className = 'zel-camera-scanner';
    const video = document.createElement('video');
    const cancel = document.createElement('button');
    cancel.className = 'zel-camera-scanner__cancel';
    cancel.addEventListener('click', onCancel);
    root.append(video, cancel);
    document.body.append(root);
    // Closing just removes the view and does not report a cancel, as the contract of
    // CameraViewOpener asks.
    return { video, close: () => root.remove() };
  }
}

/**
 * A timer runs after the pending promise callbacks, so one call carries a scan through opening the
 * view, getting the camera and starting the decoder, as far as nothing is held back.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const view = () => document.querySelector<HTMLElement>('.zel-camera-scanner');
const cancelButton = () => document.querySelector<HTMLButtonElement>('.zel-camera-scanner__cancel');

describe('WebBarcodeScanner', () => {
  let getUserMedia: ReturnType<typeof vi.fn>;
  let camera: ReturnType<typeof fakeStream>;
  let decoding: ReturnType<typeof fakeDecoder>;
  let platform: PlatformService;
  let scanner: WebBarcodeScanner;
  let views: FakeViewOpener;
  let lower: Subscription | undefined;

  // Defines the property on the navigator object itself. It must be configurable, since a test may
  // set it again and afterEach deletes it.
  function setMediaDevices(value: unknown): void {
    Object.defineProperty(window.navigator, 'mediaDevices', { configurable: true, value });
  }

  // A fresh scanner for each test also means that a scan left open in one cannot make the next one
  // busy.
  beforeEach(() => {
    camera = fakeStream();
    decoding = fakeDecoder();
    getUserMedia = vi.fn(async () => camera.stream);
    setMediaDevices({ getUserMedia });
    views = new FakeViewOpener();
    TestBed.configureTestingModule({
      providers: [
        { provide: NATIVE_RUNTIME, useValue: { isNativePlatform: () => false, getPlatform: () => 'web' } },
        { provide: APP_PLUGIN, useValue: { addListener: vi.fn(), exitApp: vi.fn() } as unknown as AppPlugin },
        { provide: BARCODE_DECODER, useValue: decoding.decoder },
        { provide: CameraViewOpener, useValue: views },
      ],
    });
    platform = TestBed.inject(PlatformService);
    scanner = TestBed.inject(WebBarcodeScanner);
  });

  afterEach(() => {
    // The handlers a test adds below the scanner are held in this variable, so they are removed
    // even when the test fails halfway.
    lower?.unsubscribe();
    lower = undefined;
    // Removing the own property uncovers whatever the environment itself provides.
    Reflect.deleteProperty(window.navigator, 'mediaDevices');
    document.querySelectorAll('.zel-camera-scanner').forEach((el) => el.remove());
  });

  /** Expects the scan to have left nothing behind: no view, no camera, no back-button handler. */
  function expectClosed(): void {
    expect(view()).toBeNull();
    // Needs a scan that got its stream; cases that fail before that check the view and the back
    // button on their own.
    expect(camera.track.stop).toHaveBeenCalled();
    // With the scanner's handler gone a press reaches the next one down.
    const next = vi.fn();
    lower = platform.subscribeWithPriority(10, next);
    platform.emitBackButton();
    expect(next).toHaveBeenCalledTimes(1);
  }

  it('opens the camera view and reads the rear camera into its video', async () => {
    const scanning = scanner.scan();
    await settle();
    expect(views.opened).toBe(1);
    const root = view();
    expect(root?.parentElement).toBe(document.body);
    // As an ideal and not an exact demand, the rear camera is preferred, while a device that has
    // only a front camera can still scan.
    expect(getUserMedia).toHaveBeenCalledWith({ audio: false, video: { facingMode: { ideal: 'environment' } } });
    const [stream, video] = decoding.decoder.decode.mock.calls[0];
    expect(stream).toBe(camera.stream);
    expect(video).toBe(root?.querySelector('video'));
    // Ends the scan so that its promise settles within this test.
    cancelButton()!.click();
    await scanning;
  });

  it('asks for no camera when the view cannot open, and can scan afterwards', async () => {
    // Only the first opening fails. The second scan then shows that the failed one did not leave
    // the scanner marked as busy.
    const open = vi.spyOn(views, 'open').mockRejectedValueOnce(new Error('no overlay'));
    await expect(scanner.scan()).rejects.toMatchObject({
      reason: 'failed',
      message: expect.stringMatching(/view could not be opened: no overlay/),
    });
    expect(getUserMedia).not.toHaveBeenCalled();
    open.mockRestore();
    const second = scanner.scan();
    await settle();
    decoding.read('B1');
    await expect(second).resolves.toEqual({ text: 'B1', cancelled: false });
  });

  it('closes a view that opens only after the back button gave the scan up', async () => {
    const opening = deferred<CameraView>();
    const close = vi.fn();
    vi.spyOn(views, 'open').mockReturnValueOnce(opening.promise);
    const scanning = scanner.scan();
    // The press comes in the same turn as the call to scan(), so the back-button handler must be
    // registered before the scan first waits for anything.
    platform.emitBackButton();
    await expect(scanning).resolves.toEqual({ text: '', cancelled: true });
    // The scan is already settled when its view arrives. The scanner has to close it then, as
    // nobody else holds it, and must not go on to ask for the camera.
    opening.resolve({ video: document.createElement('video'), close });
    await settle();
    expect(close).toHaveBeenCalledTimes(1);
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  // The table is built before beforeEach has run, so each action is a function that looks up the
  // decoder, button or platform only when the case calls it.
  it.each([
    ['a code is read', () => decoding.read('B12345678901234'), { text: 'B12345678901234', cancelled: false }],
    ['Cancel is tapped', () => cancelButton()!.click(), { text: '', cancelled: true }],
    ['the back button is pressed', () => platform.emitBackButton(), { text: '', cancelled: true }],
  ] as const)('ends when %s, releasing the camera and removing the view', async (_case, act, expected) => {
    const scanning = scanner.scan();
    await settle();
    act();
    await expect(scanning).resolves.toEqual(expected);
    expect(decoding.controls.stop).toHaveBeenCalledTimes(1);
    expectClosed();
  });

  it('delivers the first code only, and ignores empty reads', async () => {
    const results: ScanResult[] = [];
    const scanning = scanner.scan().then((r) => results.push(r));
    await settle();
    // An empty text is not a result: the view stays open and the scan goes on.
    decoding.read('');
    expect(view()).not.toBeNull();
    decoding.read('B1');
    // This read and the click after it come once the scan has ended. A promise settles only once
    // in any case, so it is the single stop of the decoder that shows the clean-up did not run
    // twice.
    decoding.read('B2');
    cancelButton()?.click();
    await scanning;
    await settle();
    expect(results).toEqual([{ text: 'B1', cancelled: false }]);
    expect(decoding.controls.stop).toHaveBeenCalledTimes(1);
  });

  it('takes the back button before open overlays and the side menu', async () => {
    const overlay = vi.fn();
    // Registered below the scanner's priority and still active during the scan, so it would be
    // called if the scanner let the press through.
    lower = platform.subscribeWithPriority(100, overlay);
    expect(SCANNER_BACK_BUTTON_PRIORITY).toBeGreaterThan(100);
    const scanning = scanner.scan();
    await settle();
    platform.emitBackButton();
    await expect(scanning).resolves.toEqual({ text: '', cancelled: true });
    expect(overlay).not.toHaveBeenCalled();
  });

  it('can be cancelled while the browser still asks for the camera, and then drops the camera it gets', async () => {
    const asking = deferred<MediaStream>();
    getUserMedia.mockReturnValueOnce(asking.promise);
    const scanning = scanner.scan();
    await settle();
    cancelButton()!.click();
    await expect(scanning).resolves.toEqual({ text: '', cancelled: true });
    expect(view()).toBeNull();
    // A pending camera request cannot be withdrawn, so the stream may come after the scan was
    // cancelled. Its tracks must be stopped at that point or the camera would stay on with no view
    // to show it.
    asking.resolve(camera.stream);
    await settle();
    expect(camera.track.stop).toHaveBeenCalled();
    expect(decoding.decoder.decode).not.toHaveBeenCalled();
  });

  it('stops a decoder that starts only after the scan was cancelled', async () => {
    const starting = deferred<void>();
    // Holds the decoder between its call and the return of its controls, so the cancel comes when
    // there is nothing to stop yet. The scanner has to stop the controls as soon as it receives
    // them.
    decoding.holdStart(starting.promise);
    const scanning = scanner.scan();
    await settle();
    platform.emitBackButton();
    await expect(scanning).resolves.toEqual({ text: '', cancelled: true });
    starting.resolve();
    await settle();
    expect(decoding.controls.stop).toHaveBeenCalledTimes(1);
    expectClosed();
  });

  // The first column is the error's name, which alone picks the reason, since each row carries the
  // same message text. A name with no reason of its own, such as TypeError, falls back to 'failed'
  // and passes the original text on.
  it.each([
    ['NotAllowedError', 'denied', /denied/],
    ['SecurityError', 'denied', /denied/],
    ['NotFoundError', 'missing', /No camera/],
    ['DevicesNotFoundError', 'missing', /No camera/],
    ['OverconstrainedError', 'missing', /No camera/],
    ['NotReadableError', 'unavailable', /could not be started/],
    ['TypeError', 'failed', /could not be opened: refused/],
  ])('rejects clearly when the camera cannot be opened (%s)', async (name, reason, message) => {
    getUserMedia.mockRejectedValueOnce(Object.assign(new Error('refused'), { name }));
    const error = await scanner.scan().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CameraScanError);
    expect(error).toMatchObject({ reason, message: expect.stringMatching(message) });
    // expectClosed does not fit here: no stream was handed out, so there is no track to have been
    // stopped.
    expect(view()).toBeNull();
    expect(decoding.decoder.decode).not.toHaveBeenCalled();
    const next = vi.fn();
    lower = platform.subscribeWithPriority(10, next);
    platform.emitBackButton();
    expect(next).toHaveBeenCalled();
  });

  // Browsers leave mediaDevices undefined on pages without a secure connection, which is why the
  // message is expected to mention https.
  it.each([
    ['no camera interface', undefined],
    ['no getUserMedia', {}],
  ])('rejects without opening a view where the browser has %s', async (_case, mediaDevices) => {
    setMediaDevices(mediaDevices);
    await expect(scanner.scan()).rejects.toMatchObject({
      reason: 'unavailable',
      message: expect.stringMatching(/https/),
    });
    expect(view()).toBeNull();
  });

  it('rejects and cleans up when the camera stops during the scan', async () => {
    const scanning = scanner.scan();
    await settle();
    // Losing the camera is a failure and not the user's choice, so the scan must reject instead of
    // giving a cancelled result.
    camera.end();
    await expect(scanning).rejects.toMatchObject({
      reason: 'unavailable',
      message: 'The camera stopped while scanning.',
    });
    expect(decoding.controls.stop).toHaveBeenCalled();
    expectClosed();
  });

  it('rejects and releases the camera when the decoder cannot start', async () => {
    // The camera is already running when the decoder fails, and no controls exist yet, so
    // releasing the stream must not depend on having them.
    decoding.decoder.decode.mockRejectedValueOnce(new Error('no canvas'));
    await expect(scanner.scan()).rejects.toMatchObject({
      reason: 'failed',
      message: 'The camera scanner failed: no canvas',
    });
    expectClosed();
  });

  it('refuses a second scan while one is open, and scans again once it ended', async () => {
    const first = scanner.scan();
    await settle();
    // The refused call must leave the open scan alone: there is still just one view, and the first
    // scan goes on to deliver its code.
    await expect(scanner.scan()).rejects.toMatchObject({ reason: 'busy' });
    expect(document.querySelectorAll('.zel-camera-scanner')).toHaveLength(1);
    decoding.read('B1');
    await expect(first).resolves.toEqual({ text: 'B1', cancelled: false });

    const second = scanner.scan();
    await settle();
    decoding.read('B2');
    await expect(second).resolves.toEqual({ text: 'B2', cancelled: false });
    // Two requests for three calls of scan(): the refused one did not ask for the camera.
    expect(getUserMedia).toHaveBeenCalledTimes(2);
  });
});
