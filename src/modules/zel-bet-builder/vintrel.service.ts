import { Injectable, OnDestroy } from '@angular/core';
import { BUILD_SETTINGS, BuildSettings } from '../../core/build-settings';
import { BasicsStore } from '../zel-basics/basics.store';

/** The maker's proximity-sensor plugin ("vintrel"), found on the window as `Vintrel` on Android. */
export interface VintrelPlugin {
  echo(request: { a: string }): Promise<unknown>;
  sendAToken(token: string): Promise<unknown>;
}

export const PRESENCE_SENSORS: readonly string[] = ['QIM1', 'QIM2', 'QIM3', 'QIM4', 'QIM5'];
export const LOGIN_SENSORS: readonly string[] = ['QIM10', 'QIM11'];

const ECHO_REQUEST = 'Have a good test here.';
const TOKEN_PREFIX_FORM = /^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{10}$/;

/**
 * The proximity sensors around the customer. `loginMobileClientAllowed` is the gate of the
 * proposals page's place-bet button: true while a presence sensor is in range. The poll only
 * runs after `initVintrel`, which the app does not call, so the gate stays false.
 */
@Injectable({ providedIn: 'root' })
export class VintrelService implements OnDestroy {
  readonly VINTREL_REQUEST_INTERVALLTIME = 1000;
  loginMobileClientAllowed = false;
  currentList: string[] = [];
  oldList: string[] = [];
  loginSent = '';
  vintrelTimer: ReturnType<typeof setInterval> | undefined;
  /** Where the plugin and the token's parts come from; replaced in tests. */
  pluginSource: () => VintrelPlugin | undefined = lookUpPlugin;
  settings: Pick<BuildSettings, 'vintrelTokenPrefix' | 'vintrelUserNumber'> = BUILD_SETTINGS;

  constructor(readonly basicsStore: BasicsStore) {}

  ngOnDestroy(): void {
    this.finishVintrel();
  }

  /** The names of the sensors in range, as the plugin gives them. */
  echo(request: { a: string }): Promise<unknown> {
    const plugin = this.pluginSource();
    return plugin ? plugin.echo(request) : Promise.reject(new Error('the proximity plugin is not available'));
  }

  sendAToken(token: string): Promise<unknown> {
    const plugin = this.pluginSource();
    return plugin ? plugin.sendAToken(token) : Promise.reject(new Error('the proximity plugin is not available'));
  }

  initVintrel(): void {
    this.finishVintrel();
    this.vintrelTimer = setInterval(() => this.poll(), this.VINTREL_REQUEST_INTERVALLTIME);
  }

  finishVintrel(): void {
    if (this.vintrelTimer !== undefined) clearInterval(this.vintrelTimer);
    this.vintrelTimer = undefined;
  }

  /** One poll: the gate and the login token follow the sensors in range. */
  poll(): void {
    // Without the plugin (anywhere but Android) there is nothing to ask.
    if (!this.pluginSource()) return;
    this.echo({ a: ECHO_REQUEST }).then(
      (answer) => this.handleAnswer(answer),
      (error) => console.warn('vintrel: echo failed', error),
    );
  }

  private handleAnswer(answer: unknown): void {
    const names = sensorNames(answer);
    this.oldList = this.currentList;
    this.currentList = names;
    this.loginMobileClientAllowed = names.some((name) => PRESENCE_SENSORS.includes(name));

    let login = '';
    for (const name of names) if (LOGIN_SENSORS.includes(name)) login = name;

    this.currentList.sort();
    this.oldList.sort();
    console.debug('vintrel: in range', this.currentList, 'before', this.oldList);

    if (login === '') {
      this.loginSent = '';
      return;
    }
    if (login === this.loginSent) return;
    this.loginSent = login;
    const token = this.loginToken();
    if (token === undefined) {
      console.warn('vintrel: no login token is configured for this build');
      return;
    }
    // The token itself is never written to the console.
    this.sendAToken(token).then(
      (reply) => console.debug('vintrel: login token handed over for', login, reply),
      (error) => console.warn('vintrel: handing the login token over failed for', login, error),
    );
  }

  /** The configured prefix with the user number, or undefined when the build has none. */
  private loginToken(): string | undefined {
    const { vintrelTokenPrefix: prefix, vintrelUserNumber: user } = this.settings;
    if (!TOKEN_PREFIX_FORM.test(prefix) || !/^[0-9]{2}$/.test(user)) return undefined;
    return prefix + user;
  }
}

function lookUpPlugin(): VintrelPlugin | undefined {
  const found = typeof window === 'undefined' ? undefined : (window as unknown as { Vintrel?: unknown }).Vintrel;
  const plugin = found as Partial<VintrelPlugin> | undefined;
  return plugin && typeof plugin.echo === 'function' && typeof plugin.sendAToken === 'function'
    ? (plugin as VintrelPlugin)
    : undefined;
}

/** The answer's names, trimmed, in its order: a list, or an object whose member values are the names. */
function sensorNames(answer: unknown): string[] {
  const values = Array.isArray(answer)
    ? answer
    : answer !== null && typeof answer === 'object'
      ? Object.values(answer)
      : [];
  return values.filter((value): value is string => typeof value === 'string').map((name) => name.trim());
}
