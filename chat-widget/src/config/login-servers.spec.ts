/*
 * Checks how the login server setting becomes a host list, and that the widget configuration
 * carries this list, empty when no setting is built in.
 */
import { describe, expect, it } from 'vitest';
import { createWidgetConfiguration } from './widget-configuration';
import { DEFAULT_TRUSTED_WEB_LOGIN_SERVERS, trustedLoginServers } from './login-servers';

describe('trustedLoginServers', () => {
  // Entries are matched whole after lowercasing: the repeated login.example.com keeps only its
  // first place, while a scheme, port, path, user part or leading hyphen drops the entry.
  it.each<[unknown, string[]]>([
    ['', []],
    [undefined, []],
    ['login.example.com', ['login.example.com']],
    [' Login.Example.com,  other.example\tlogin.example.com ', ['login.example.com', 'other.example']],
    ['https://login.example.com login.example.com:443 login.example.com/path user@host -bad.example', []],
  ])('reads %j as %j', (setting, hosts) => {
    expect(trustedLoginServers(setting)).toEqual(hosts);
  });

  it("is the configuration's trusted list, as the bundle was built (none without the setting)", () => {
    expect(createWidgetConfiguration().common.trustedWebLoginServers).toEqual([...DEFAULT_TRUSTED_WEB_LOGIN_SERVERS]);
    expect(DEFAULT_TRUSTED_WEB_LOGIN_SERVERS).toEqual([]);
  });
});
