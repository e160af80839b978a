/*
 * Drives VintrelService on a mocked clock with an in-memory plugin. A test queues answers, lets
 * one poll interval pass for each, then reads the gate, the sensor lists and the tokens that
 * reached the plugin. Plugin and settings are put in place after construction and before the loop
 * starts.
 */
import type { BasicsStore } from '../zel-basics/basics.store';
import { VintrelPlugin, VintrelService } from './vintrel.service';

/**
 * Groups of 8, 4, 4, 4 and 10 hex digits, the form the service insists on; the two-digit user
 * number completes the last group to 12.
 */
const PREFIX = '0A1B2C3D-4E5F-6A7B-8C9D-0E1F2A3B4C';
const TOKEN = `${PREFIX}07`;

class FakePlugin implements VintrelPlugin {
  answers: unknown[] = [];
  failEcho = false;
  readonly requests: unknown[] = [];
  readonly tokens: string[] = [];

  async echo(request: { a: string }): Promise<unknown> {
    // Recorded before the possible failure, so a failed poll still counts as a request.
    this.requests.push(request);
    if (this.failEcho) throw new Error('no sensor service');
    // An empty queue answers with no sensors in range, which would close the gate.
    return this.answers.shift() ?? [];
  }

  async sendAToken(token: string): Promise<unknown> {
    this.tokens.push(token);
    return 'ok';
  }
}

describe('VintrelService', () => {
  let plugin: FakePlugin;
  let service: VintrelService;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    plugin = new FakePlugin();
    service = new VintrelService(undefined as unknown as BasicsStore);
    service.pluginSource = () => plugin;
    service.settings = { vintrelTokenPrefix: PREFIX, vintrelUserNumber: '07' };
  });

  afterEach(() => {
    service.ngOnDestroy();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Runs the loop for as many polls as answers are given. */
  async function pollWith(...answers: unknown[]): Promise<void> {
    plugin.answers.push(...answers);
    // The async variant lets promises settle between ticks, so an answer is handled before the
    // next poll: three answers advance 3000 ms.
    await vi.advanceTimersByTimeAsync(answers.length * service.VINTREL_REQUEST_INTERVALLTIME);
  }

  it('without the loop started the gate stays false and the plugin is never asked', async () => {
    plugin.answers.push(['QIM1']);
    await vi.advanceTimersByTimeAsync(10000);
    expect(service.loginMobileClientAllowed).toBe(false);
    expect(plugin.requests).toEqual([]);
  });

  it('polls every second with the fixed request; the gate follows the presence sensors', async () => {
    service.initVintrel();
    await pollWith(['QIM3']);
    expect(plugin.requests).toEqual([{ a: 'Have a good test here.' }]);
    expect(service.loginMobileClientAllowed).toBe(true);
    await pollWith(['QIM9', 'OTHER']);
    expect(service.loginMobileClientAllowed).toBe(false);
    await pollWith({ first: ' QIM5 ' });
    expect(service.loginMobileClientAllowed).toBe(true);
    expect(service.currentList).toEqual(['QIM5']);
    // The previous answer, sorted: QIM9, OTHER became OTHER, QIM9.
    expect(service.oldList).toEqual(['OTHER', 'QIM9']);
  });

  it('hands the login token over once per arrival of a login sensor', async () => {
    service.initVintrel();
    // QIM10 stays in range through all three polls, with the last name trimmed before comparing,
    // so one token goes out.
    await pollWith(['QIM10'], ['QIM10', 'QIM2'], [' QIM10']);
    expect(plugin.tokens).toEqual([TOKEN]);
    // A poll without a login sensor clears `loginSent`, so the returning QIM10 counts as a new
    // arrival.
    await pollWith(['QIM2'], ['QIM10']);
    expect(plugin.tokens).toEqual([TOKEN, TOKEN]);
    await pollWith(['QIM11']);
    expect(plugin.tokens).toEqual([TOKEN, TOKEN, TOKEN]);
    expect(service.loginSent).toBe('QIM11');
    // Of two login sensors the last named counts.
    await pollWith(['QIM11', 'QIM10']);
    expect(service.loginSent).toBe('QIM10');
    expect(plugin.tokens).toHaveLength(4);
  });

  it('never writes the token to the console', async () => {
    service.initVintrel();
    await pollWith(['QIM10']);
    // The full token starts with the prefix, so searching for the prefix finds either.
    const logged = JSON.stringify([...vi.mocked(console.debug).mock.calls, ...vi.mocked(console.warn).mock.calls]);
    expect(logged).not.toContain(PREFIX);
  });

  it('a failed echo keeps the gate; a build without a token hands nothing over', async () => {
    service.initVintrel();
    await pollWith(['QIM1']);
    plugin.failEcho = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.loginMobileClientAllowed).toBe(true);

    plugin.failEcho = false;
    // Settings are read at hand-over, so the running loop picks this up; an empty prefix fails the
    // form check and gives no token.
    service.settings = { vintrelTokenPrefix: '', vintrelUserNumber: '' };
    await pollWith(['QIM10']);
    expect(plugin.tokens).toEqual([]);
  });

  it('stops polling when finished, and does nothing without the plugin', async () => {
    service.initVintrel();
    service.finishVintrel();
    await vi.advanceTimersByTimeAsync(5000);
    expect(plugin.requests).toEqual([]);

    // `poll` now returns before asking, whereas calling `echo` directly rejects.
    service.pluginSource = () => undefined;
    service.initVintrel();
    await vi.advanceTimersByTimeAsync(3000);
    expect(service.loginMobileClientAllowed).toBe(false);
    await expect(service.echo({ a: 'x' })).rejects.toThrow(/not available/);
  });
});
