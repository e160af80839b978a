import { DEFAULT_BUILD_SETTINGS, missingBuildSettings, resolveBuildSettings } from './build-settings';
import { makeConfigVariants } from './config';

describe('build configuration variants', () => {
  const settings = resolveBuildSettings({
    demoPassword: 'demo-secret',
    prodPassword: 'prod-secret',
    demoWebApiHost: 'https://demo-api.example',
    demoSportsBookHost: 'https://demo-sbs.example',
    demoContentHost: 'https://demo-cms.example',
    prodWebHost: 'https://web.example',
    prodScoresHost: 'https://scores.example',
    prodContentHost: 'https://cms.example',
  });
  const variants = makeConfigVariants(settings);

  it.each([
    ['DEMO_CONFIG', '/webapi', '', '', 'https://web.example/velmora/BuildABet/'],
    ['DEMO_CONFIG__LOCAL', '/webapi', '', '', 'https://web.example/velmora/BuildABet/'],
    ['PROD_CONFIG', '/apiwrapper', '', '', ''],
    [
      'DEMO_CONFIG__DEVICE',
      'https://demo-api.example/webapi',
      'https://demo-sbs.example/SportsBookServiceDemoWeb/SportsBookService.svc/',
      'https://demo-cms.example/ContentMgtService/',
      'https://web.example/velmora/BuildABet/',
    ],
    [
      'PROD_CONFIG__DEVICE',
      'https://web.example/velmora/apiwrapper',
      'https://scores.example/SportsBookService.svc/',
      'https://cms.example/',
      'https://web.example/velmora/BuildABet/',
    ],
  ] as const)('%s addresses', (name, webapi, sbs, cms, wnx) => {
    const v = variants[name];
    expect([v.WEBAPI_URL, v.SBS_URL, v.CMS_URL, v.WNX_URL]).toEqual([webapi, sbs, cms, wnx]);
  });

  it('derived variants keep their base account, brand and switches', () => {
    expect(variants.DEMO_CONFIG__DEVICE.defaultUser).toEqual(variants.DEMO_CONFIG.defaultUser);
    expect(variants.PROD_CONFIG__DEVICE.defaultUser).toEqual(variants.PROD_CONFIG.defaultUser);
    expect(variants.PROD_CONFIG__DEVICE.brand).toBe('velmora');
    expect(variants.DEMO_CONFIG__LOCAL.features.startPage).toBe('HomePage');
    expect(variants.PROD_CONFIG__DEVICE.features.startPage).toBeUndefined();
    expect(variants.PROD_CONFIG__DEVICE.production).toBe(true);
    expect(variants.DEMO_CONFIG__LOCAL.demo).toBe(true);
  });

  it('takes each base variant password from the build settings', () => {
    expect(variants.DEMO_CONFIG__LOCAL.defaultUser.password).toBe('demo-secret');
    expect(variants.PROD_CONFIG__DEVICE.defaultUser.password).toBe('prod-secret');
  });

  it('no variant sets the status bar font colour', () => {
    for (const v of Object.values(variants)) expect(v.fontColor).toBeUndefined();
  });

  it('is frozen, so nothing changes it at run time', () => {
    const account = variants.DEMO_CONFIG.defaultUser as { username: string };
    expect(() => (account.username = 'x')).toThrow(TypeError);
  });
});

describe('resolveBuildSettings', () => {
  it('ignores malformed values', () => {
    const s = resolveBuildSettings({ httpTimeoutMs: -5, variant: undefined, demoPassword: 7 as unknown as string });
    expect(s.httpTimeoutMs).toBe(DEFAULT_BUILD_SETTINGS.httpTimeoutMs);
    expect(s.variant).toBe('PROD_CONFIG__DEVICE');
    expect(s.demoPassword).toBe('');
  });

  it('gives the PIN change a time-out of its own, 120 s unless the build names a positive one', () => {
    expect(resolveBuildSettings({}).invalidateTimeoutMs).toBe(120000);
    expect(resolveBuildSettings({ invalidateTimeoutMs: 5000 }).invalidateTimeoutMs).toBe(5000);
    expect(resolveBuildSettings({ invalidateTimeoutMs: 0 }).invalidateTimeoutMs).toBe(120000);
  });
});

describe('missingBuildSettings', () => {
  const full = resolveBuildSettings({
    demoPassword: 'demo-secret',
    prodPassword: 'prod-secret',
    demoWebApiHost: 'https://demo-api.example',
    demoSportsBookHost: 'https://demo-sbs.example',
    demoContentHost: 'https://demo-cms.example',
    prodWebHost: 'https://web.example',
    prodScoresHost: 'https://scores.example',
    prodContentHost: 'https://cms.example',
    lotteryCheckerHost: 'https://checker.example',
    betBuilderHosts: 'https://bab.example',
  });

  it.each([
    // The demo variants frame the production bet-builder page; the production variant the one its translation names.
    ['DEMO_CONFIG', ['prodWebHost']],
    ['DEMO_CONFIG__LOCAL', ['prodWebHost']],
    ['PROD_CONFIG', ['prodPassword', 'betBuilderHosts']],
    [
      'DEMO_CONFIG__DEVICE',
      ['demoPassword', 'demoWebApiHost', 'demoSportsBookHost', 'demoContentHost', 'prodWebHost', 'lotteryCheckerHost'],
    ],
    ['PROD_CONFIG__DEVICE', ['prodPassword', 'prodWebHost', 'prodScoresHost', 'prodContentHost', 'lotteryCheckerHost']],
  ] as const)('%s with nothing set misses %j', (variant, missing) => {
    expect(missingBuildSettings(resolveBuildSettings({ variant }))).toEqual(missing);
    expect(missingBuildSettings({ ...full, variant })).toEqual([]);
  });

  it('counts a blank setting as missing and names only that one', () => {
    expect(missingBuildSettings({ ...full, variant: 'PROD_CONFIG__DEVICE', prodScoresHost: '  ' })).toEqual([
      'prodScoresHost',
    ]);
  });
});
