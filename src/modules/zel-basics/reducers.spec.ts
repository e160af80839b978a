/*
 * Runs one set of checks over the config, user and app-state reducers, since all three follow the
 * same contract. Each table row pairs a reducer with its action creator, action type, payload
 * field and record factory. The suite shows that a creator yields a plain object, that its action
 * replaces the slice by reference, and that other actions hand the same slice back.
 */
import { AppStateReducer, setAppStateAction } from './appState.reducer';
import { ZelAppStateModel } from './appState.model';
import { ConfigReducer, setConfigAction } from './config.reducer';
import { ZelConfigModel } from './config.model';
import { UserReducer, initUserAction } from './user.reducer';
import { ZelUserModel } from './user.model';

/** The three slice reducers, each over its own record type, as one shape. */
type Reducer = (state: unknown, action: { type: string }) => unknown;

const cases = [
  {
    reducer: ConfigReducer as unknown as Reducer,
    create: (r?: unknown) => setConfigAction(r as never),
    type: '[ZEL_TICKETING] SET_CONFIG',
    field: 'configRecord',
    record: () => ZelConfigModel.create({ brand: 'b' }),
  },
  {
    reducer: UserReducer as unknown as Reducer,
    create: (r?: unknown) => initUserAction(r as never),
    type: '[ZEL_TICKETING] INIT_USER',
    field: 'userRecord',
    record: () => ZelUserModel.create({ username: 'u' }),
  },
  {
    reducer: AppStateReducer as unknown as Reducer,
    create: (r?: unknown) => setAppStateAction(r as never),
    type: '[ZEL_BASICS] SET_APPSTATE',
    field: 'appStateRecord',
    record: () => ZelAppStateModel.create({ languageChanged: true }),
  },
];

describe.each(cases)('$type', ({ reducer, create, type, field, record }) => {
  it('makes a plain action of the type and one payload field', () => {
    const payload = record();
    expect(create(payload)).toStrictEqual({ type, [field]: payload });
  });

  it('replaces the slice whole with the payload, whatever it holds', () => {
    const current = record();
    const next = record();
    expect(reducer(current, create(next))).toBe(next);
    // An undefined payload is stored as it is: the reducer must not fall back to the current
    // record.
    expect(reducer(current, create(undefined))).toBeUndefined();
    expect(reducer(undefined, create(next))).toBe(next);
  });

  it('leaves the slice as it is for other actions, absent included', () => {
    const current = record();
    // The foreign action carries the right payload field on purpose, so a reducer that looked at
    // the field instead of the type would fail here.
    expect(reducer(current, { type: 'other', [field]: record() })).toBe(current);
    expect(reducer(undefined, { type: 'other' })).toBeUndefined();
  });
});
