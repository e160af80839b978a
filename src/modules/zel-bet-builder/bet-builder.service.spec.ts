/*
 * Takes bet proposals through their transfer to a betting terminal: the terminal's code is
 * scanned, checked, and its signature digested into a request to the content service. The real
 * basics and proposal stores are used, while HTTP, analytics and the scanner are fakes that record
 * what reaches them. The first part covers the whole transfer and the ways it can fail, with the
 * scanner flag, the requests sent and the transferred mark as the things to watch. The later parts
 * test the token check and the digest directly, so that a failing transfer can be traced to one of
 * them.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import type { BarcodeScanner } from '../../platform/scanner/barcode-scanner';
import { FakeTerminalScanner } from '../../testing/terminal-scanner-fake';
import { CameraScanError } from '../../platform/scanner/camera-scan-error';
import { CAMERA_FAILURE_TEXTS } from '../zel-ticketing/scan-failure-text';
import { MemoryKeyValueStorage } from '../../testing/memory-storage';
import {
  FakeHttpService,
  failWith,
  fakeAnalytics,
  settle,
  settledBasicsStore,
} from '../../testing/basics-test-doubles';
import { BasicsStore, ZelConfigModel, ZelUserModel, initUserAction, setConfigAction } from '../zel-basics/basics.store';
import type { UserService } from '../zel-basics/user.service';
import type { TicketService } from '../zel-ticketing/ticket.service';
import { TicketServiceStatics } from '../zel-ticketing/ticket.service.statics';
import { BetBuilderService, TRANSFER_FAILED } from './bet-builder.service';
import { BetProposalRecord, BetProposalStore, addBetProposalAction } from './bet-proposal.store';
import { base64ToBytes } from '../../core/base64';
import { makeTicketStatics } from '../../testing/ticket-statics';

const CMS = 'https://cms.test/ContentMgtService/';
const SYSTEM_ID = 77;
const PARTNER_ID = 4;

/** Base64url without padding, as a JSON Web Token codes its parts. */
function part(value: unknown): string {
  // A string is coded as it stands, not as JSON, so `part('JWT')` gives a part that does not
  // parse. The text goes through UTF-8 bytes first because `btoa` takes one character per byte and
  // throws on characters above 255.
  const bytes = new TextEncoder().encode(typeof value === 'string' ? value : JSON.stringify(value));
  return btoa(String.fromCharCode(...bytes))
    .replace(/=+$/, '')
    .replace(/\+/g, '-')
    .replace(/\//g, '_');
}

const HEADER = { alg: 'HS256', typ: 'JWT' };
/**
 * The claim name carries the system id and its value is the partner id as text, here `pid-77` with
 * "4"; the token check compares both with the signed-in account.
 */
const PAYLOAD = { iss: 'shop-17', exp: 1900000000, [`pid-${SYSTEM_ID}`]: String(PARTNER_ID) };
/**
 * Contains "-" and "_", so changing the signature to standard Base64 before the digest would show
 * as a different result.
 */
const SIGNATURE = 'c2lnbmF0dXJl-_x';
const TOKEN = `${part(HEADER)}.${part(PAYLOAD)}.${SIGNATURE}`;

function hex(bytes: Uint8Array): string {
  // Without the padding a byte below 16 would give one digit, and the digest would come out
  // shorter than 32 digits.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The expiry date is typed `unknown` so that tests can pass numbers, null and unreadable texts as
 * a stored proposal might hold them.
 */
function proposal(token = 'PROP-1', expirationDate: unknown = '2099-01-01T00:00:00Z'): BetProposalRecord {
  return {
    token,
    data: { events: [], expirationDate: expirationDate as string },
    betslip: { totalOdd: 2 },
    creationDate: 1,
    transferred: false,
  };
}

describe('BetBuilderService', () => {
  let basics: BasicsStore;
  let proposals: BetProposalStore;
  let http: FakeHttpService;
  let analytics: ReturnType<typeof fakeAnalytics>;
  let statics: TicketServiceStatics;
  let scanner: FakeTerminalScanner;
  let service: BetBuilderService;

  // The service is built with `new`, so no injector destroys it after a test.
  afterEach(() => service.ngOnDestroy());

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      error_betproposal_expired: 'Proposal expired',
      error_no_terminal_token: 'No terminal code',
      error_terminal_token_cancelled: 'Scan cancelled',
      error_terminal_token_invalid: 'Not a terminal code',
    });
    translate.use('en');

    basics = await settledBasicsStore();
    // The two node numbers differ on purpose for the header test: it expects the `webapi` one, 12,
    // and would show if 3 were sent.
    basics.dispatch(
      initUserAction(
        ZelUserModel.create({
          systemId: SYSTEM_ID,
          partnerId: PARTNER_ID,
          customerId: 4711,
          nodeId: { sbs: 3, webapi: 12 },
        }),
      ),
    );
    basics.dispatch(setConfigAction(ZelConfigModel.create({ CMS_URL: CMS })));
    // A new memory storage for each test, so proposals do not carry over from one to the next.
    proposals = new BetProposalStore(new MemoryKeyValueStorage());
    await settle();

    http = new FakeHttpService();
    http.respond = () => ({ Success: true });
    analytics = fakeAnalytics();
    statics = makeTicketStatics(translate, { analytics: analytics.analytics });
    // Stands for the ticket and user services, which these tests do without; code that reached for
    // a member of either would throw.
    const none = undefined as never;
    scanner = new FakeTerminalScanner(statics, { text: TOKEN, cancelled: false });
    service = new BetBuilderService(
      none as TicketService,
      statics,
      proposals,
      none as UserService,
      http.asHttpService(),
      analytics.analytics,
      basics,
      translate,
      scanner as unknown as BarcodeScanner,
    );
  });

  it('follows the basics store for the content address and the account', () => {
    expect(service.CMS_URL).toBe(CMS);
    // The address must follow a later change of the configuration, not just the value present when
    // the service was built.
    basics.dispatch(setConfigAction(ZelConfigModel.create({ CMS_URL: 'https://other.test/' })));
    expect(service.CMS_URL).toBe('https://other.test/');
    expect(service.user?.customerId).toBe(4711);
  });

  describe('transfer', () => {
    it('posts the proposal code and the signature digest with the Tx-Token header, then marks it transferred', async () => {
      const record = proposal();
      // The proposal has to be in the store beforehand, as the end of this test reads the mark
      // from its entry there.
      proposals.dispatch(addBetProposalAction(record));
      await expect(service.transferBetProposal(record)).resolves.toBeUndefined();

      expect(http.calls).toHaveLength(1);
      const [post] = http.calls;
      expect(post.method).toBe('POST');
      expect(post.url).toBe(`${CMS}Clipboard/SetJson`);
      expect(post.showLoader).toBe(true);
      expect(http.headerNames(post)).toEqual(['Tx-Token']);
      // Made up of the web API node 12, an empty field, the partner id 4 and the system id 77.
      expect(http.header(post, 'Tx-Token')).toBe('12::4:77');
      // The scanned token itself is not sent, just the digest of its third part.
      expect(post.body).toEqual({
        Payload: { ProposalCode: 'PROP-1' },
        CustomersId: 4711,
        Token: service.generateEncodedMd5Hash(SIGNATURE),
      });
      // `toEqual` ignores the order of keys, so the order is checked separately.
      expect(Object.keys(post.body as object)).toEqual(['Payload', 'CustomersId', 'Token']);
      // An MD5 digest has 16 bytes, which Base64 codes as 22 characters and two padding signs.
      expect((post.body as { Token: string }).Token).toMatch(/^[A-Za-z0-9+/]{22}==$/);

      // Both the record handed in and the entry in the store must carry the mark, so that a caller
      // holding the record sees it too.
      expect(record.transferred).toBe(true);
      expect(proposals.getState().betProposals.get('PROP-1')!.transferred).toBe(true);
      expect(analytics.events).toEqual([
        ['transferBetProposal', 'PROP-1'],
        ['transferBetProposalSuccess', 'PROP-1'],
      ]);
    });

    // The signature is the last part of the code, so a trailing line break left in place would be
    // digested with it and give another token.
    it.each([
      ['a line break after it', `${TOKEN}\n`],
      ['a carriage return and line break after it', `${TOKEN}\r\n`],
      ['blanks around it', `  ${TOKEN} `],
      ['a tab before it', `\t${TOKEN}`],
    ])('digests the signature of the code read with %s, without what surrounds it', async (_name, text) => {
      scanner.result = { text, cancelled: false };
      await service.transferBetProposal(proposal());
      expect(http.calls.map((post) => (post.body as { Token: string }).Token)).toEqual([
        service.generateEncodedMd5Hash(SIGNATURE),
      ]);
    });

    it('sets the scanner flag only while the camera is open, without consulting it first', async () => {
      // A flag left on from before must not keep the camera from opening; afterwards it is off
      // whatever it was at the start.
      statics.scannerIsActive = true;
      await service.transferBetProposal(proposal());
      expect(scanner.opened).toBe(1);
      expect(scanner.flagWhileOpen).toEqual([true]);
      expect(statics.scannerIsActive).toBe(false);
    });

    // `result` is what the fake scanner answers and `failure` is what it rejects with. A cancelled
    // scan and no answer have texts of their own, and an ordinary error passes on its message. A
    // camera error is translated by its kind into the terminal text, so its own message does not
    // reach the user.
    it.each<[string, (s: FakeTerminalScanner) => void, unknown]>([
      ['a cancelled scan', (s) => (s.result = { text: '', cancelled: true }), 'Scan cancelled'],
      ['no answer', (s) => (s.result = null), 'No terminal code'],
      [
        'a text that is no terminal code',
        (s) => (s.result = { text: 'B12345', cancelled: false }),
        'Not a terminal code',
      ],
      ['a scanner failure', (s) => (s.failure = new Error('camera denied')), 'camera denied'],
      [
        'no camera',
        (s) => (s.failure = new CameraScanError('missing', 'No camera was found.')),
        CAMERA_FAILURE_TEXTS.terminal.missing[1],
      ],
      [
        'a refused camera',
        (s) => (s.failure = new CameraScanError('denied', 'Camera access was denied.')),
        CAMERA_FAILURE_TEXTS.terminal.denied[1],
      ],
    ])('%s rejects, clears the flag and sends nothing', async (_name, arrange, rejection) => {
      arrange(scanner);
      const record = proposal();
      proposals.dispatch(addBetProposalAction(record));
      await expect(service.transferBetProposal(record)).rejects.toEqual(rejection);
      expect(scanner.flagWhileOpen).toEqual([true]);
      // The flag has to be cleared on failure as well, or it would stay on after the camera has
      // closed.
      expect(statics.scannerIsActive).toBe(false);
      expect(http.calls).toEqual([]);
      expect(record.transferred).toBe(false);
    });

    // Dates may be texts or milliseconds. Null and an unreadable text count as no expiry, so they
    // go on to the scan and do not block the proposal.
    it.each([
      ['passed', '2020-01-01T00:00:00Z', 'expired'],
      ['passed, in milliseconds', Date.now() - 1000, 'expired'],
      ['in the future', Date.now() + 60000, 'scans'],
      ['absent', undefined, 'scans'],
      ['null', null, 'scans'],
      ['unreadable', 'someday', 'scans'],
    ])('an expiry date %s: %s', async (_name, expiry, outcome) => {
      const transfer = service.transferBetProposal(proposal('PROP-1', expiry));
      if (outcome === 'expired') {
        await expect(transfer).rejects.toBe('Proposal expired');
        // Expiry is decided before the camera opens, so the user does not scan a code for a
        // proposal that can no longer be sent.
        expect(scanner.opened).toBe(0);
      } else {
        await transfer;
        expect(scanner.opened).toBe(1);
      }
    });

    // The server's message is used when the error body is an object with a non-empty one; an empty
    // message or a plain text body gives the general text.
    it.each([
      [
        "the server's message",
        new HttpErrorResponse({ status: 410, error: { message: 'Proposal gone' } }),
        'Proposal gone',
      ],
      [
        'the general text without a message',
        new HttpErrorResponse({ status: 500, error: { message: '' } }),
        TRANSFER_FAILED,
      ],
      [
        'the general text for a text body',
        new HttpErrorResponse({ status: 502, error: 'Bad gateway' }),
        TRANSFER_FAILED,
      ],
    ])('a failed request rejects with %s and leaves the store alone', async (_name, error, rejection) => {
      http.respond = () => failWith(error);
      const record = proposal();
      proposals.dispatch(addBetProposalAction(record));
      await expect(service.transferBetProposal(record)).rejects.toBe(rejection);
      expect(record.transferred).toBe(false);
      // The failure event carries the whole HTTP error, while the caller gets just the text.
      expect(analytics.events).toEqual([
        ['transferBetProposal', 'PROP-1'],
        ['transferBetProposalFailure', 'PROP-1', error],
      ]);
    });

    it('transfers an already transferred proposal again, and resolves when it was deleted meanwhile', async () => {
      // The mark is information and not a lock: a second transfer scans and posts again.
      const record = { ...proposal(), transferred: true };
      proposals.dispatch(addBetProposalAction(record));
      await service.transferBetProposal(record);
      expect(http.calls).toHaveLength(1);
      expect(record.transferred).toBe(true);

      // This record is not put into the store, as if it had been deleted during the request;
      // marking it must neither fail nor add it back.
      const gone = proposal('GONE');
      await expect(service.transferBetProposal(gone)).resolves.toBeUndefined();
      expect(proposals.getState().betProposals.has('GONE')).toBe(false);
    });

    it('without an account rejects with a text and clears the flag', async () => {
      // Without an account there is no system or partner id to compare the claim with, so even the
      // valid default token is refused. The header builder, called directly, throws instead.
      service.user = undefined;
      scanner.result = { text: TOKEN, cancelled: false };
      await expect(service.transferBetProposal(proposal())).rejects.toBe('Not a terminal code');
      expect(statics.scannerIsActive).toBe(false);
      expect(() => service.createTransferBetProposalRequestHeader()).toThrow(/no account/);
    });

    it('a failure while preparing the request rejects with its text and sends nothing', async () => {
      // The error is thrown after a good scan and before the request; it must arrive as a
      // rejection with its message, not escape as an exception.
      vi.spyOn(service, 'createTransferBetProposalRequestBody').mockImplementation(() => {
        throw new Error('cannot build the body');
      });
      await expect(service.transferBetProposal(proposal())).rejects.toBe('cannot build the body');
      expect(statics.scannerIsActive).toBe(false);
      expect(http.calls).toEqual([]);
    });

    it('a record without a token is refused before the camera opens', async () => {
      // The missing token is noticed first, which the unopened scanner below confirms.
      await expect(service.transferBetProposal({} as BetProposalRecord)).rejects.toMatch(/token/);
      expect(scanner.opened).toBe(0);
    });
  });

  describe('terminal token check', () => {
    const claim = `pid-${SYSTEM_ID}`;
    // The refused three-part rows break the header or the payload and leave the rest usable: "typ"
    // must match in letter case, "iss" and "exp" must be present, "exp" may not be null, and the
    // claim must hold the partner id as text. A token ending in a dot still has three parts and
    // passes.
    const cases: [string, string, boolean][] = [
      ['a complete token', TOKEN, true],
      ['an empty signature', `${part(HEADER)}.${part(PAYLOAD)}.`, true],
      [
        'padded parts and standard Base64 characters',
        `${btoa(JSON.stringify(HEADER))}.${btoa(JSON.stringify(PAYLOAD))}.x`,
        true,
      ],
      ['url-safe characters in the payload', `${part(HEADER)}.${part({ ...PAYLOAD, iss: '>>>???' })}.x`, true],
      ['two parts', `${part(HEADER)}.${part(PAYLOAD)}`, false],
      ['four parts', `${TOKEN}.more`, false],
      ['an empty text', '', false],
      ['typ in other letter case', `${part({ typ: 'jwt' })}.${part(PAYLOAD)}.x`, false],
      ['a header that is no JSON', `${part('JWT')}.${part(PAYLOAD)}.x`, false],
      ['a payload without iss', `${part(HEADER)}.${part({ exp: 1, [claim]: '4' })}.x`, false],
      ['a payload without exp', `${part(HEADER)}.${part({ iss: 'a', [claim]: '4' })}.x`, false],
      ['exp null', `${part(HEADER)}.${part({ ...PAYLOAD, exp: null })}.x`, false],
      ['the partner id as a number', `${part(HEADER)}.${part({ ...PAYLOAD, [claim]: PARTNER_ID })}.x`, false],
      ['another partner id', `${part(HEADER)}.${part({ ...PAYLOAD, [claim]: '5' })}.x`, false],
      ["another system's claim", `${part(HEADER)}.${part({ iss: 'a', exp: 1, 'pid-78': '4' })}.x`, false],
      ['a payload that is not Base64', `${part(HEADER)}.not*base64.x`, false],
    ];

    it.each(cases)('%s: %s', (_name, token, valid) => {
      expect(service.isValidTerminalToken(token)).toBe(valid);
    });

    // A scanner answer that is not text must give false and not an exception.
    it.each([undefined, null, 42])('refuses %s', (value) => {
      expect(service.isValidTerminalToken(value as unknown as string)).toBe(false);
    });

    it('the header and payload sizes that make base64url use "-" and "_" are read alike', () => {
      // "?" and ">" runs code to "+" and "/" in standard Base64, so "-" and "_" in url form.
      const payload = { ...PAYLOAD, iss: '??>' };
      const urlForm = part(payload);
      // Makes sure that the sample does contain one of the two characters; otherwise the check
      // below could pass without testing them.
      expect(urlForm).toMatch(/[-_]/);
      expect(service.isValidTerminalToken(`${part(HEADER)}.${urlForm}.x`)).toBe(true);
    });
  });

  describe('digest', () => {
    // Well-known MD5 test values. The 80 digits go beyond one 64-byte block, so they also test
    // carrying the state from one block to the next.
    it.each([
      ['', 'd41d8cd98f00b204e9800998ecf8427e'],
      ['abc', '900150983cd24fb0d6963f7d28e17f72'],
      ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
      [
        '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
        '57edf4a22be3c955ac49da2e2107b67a',
      ],
    ])('MD5 of %j', (text, digest) => {
      // The method gives Base64, so the bytes are decoded and written as hex to compare with the
      // usual notation.
      expect(hex(base64ToBytes(service.generateEncodedMd5Hash(text)))).toBe(digest);
    });

    it('digests the UTF-8 bytes of text beyond ASCII', () => {
      // MD5 of the UTF-8 bytes c3 a4 ("ä"), not of the one character code e4.
      expect(hex(base64ToBytes(service.generateEncodedMd5Hash('\u00e4')))).toBe('8419b71c87a225a2c70b50486fbee545');
    });

    it('codes the raw digest bytes in standard Base64 with padding', () => {
      expect(service.generateEncodedMd5Hash('')).toBe('1B2M2Y8AsgTpgAmY7PhCfg==');
      // This digest holds a "/", which the URL form would write as "_". Its 24 characters also
      // show that the 16 raw bytes are coded, since their hex text would give 44.
      expect(service.generateEncodedMd5Hash('abc')).toBe('kAFQmDzST7DWlj99KOF/cg==');
    });

    it('the body digests the signature part as scanned, the empty one included', () => {
      expect(service.createTransferBetProposalRequestBody(`${part(HEADER)}.${part(PAYLOAD)}.`, 'P').Token).toBe(
        '1B2M2Y8AsgTpgAmY7PhCfg==',
      );
      // The third part goes into the digest in its coded form, without being decoded first.
      expect(service.createTransferBetProposalRequestBody(TOKEN, 'P').Token).toBe(
        service.generateEncodedMd5Hash(SIGNATURE),
      );
    });
  });
});
