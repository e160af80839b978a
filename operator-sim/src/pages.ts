// The second origin: the operator's bet-builder web page (framed by the app, answering through
// window messages) and the lottery partner's ticket checker.
import { RequestError, header, requireBodyFields, requireQueryKeys, type SimRequest } from './checks.js';
import type { World } from './world.js';

/**
 * Both paths end in a slash: file and api names are appended to them directly, and the page
 * script's relative requests resolve below this one.
 */
export const BET_BUILDER_PATH = '/velmora/BuildABet/';
export const CHECKER_PATH = '/ticket-checker/';
/** Marks a page answer that refused its request, for the request log; not sent. */
export const REFUSED_HEADER = 'x-sim-refused';

/**
 * A complete answer held as text. `headers` carries only what goes beyond the content type, and
 * the plain assets and JSON answers leave it out.
 */
export interface PageAnswer {
  status: number;
  contentType: string;
  body: string;
  headers?: Record<string, string>;
}

/**
 * The origins serve two purposes: they are listed in the frame-ancestors policy, and they limit
 * where the page posts its messages. The list needs at least one entry, because the first is the
 * fallback target.
 */
export interface PageContext {
  world: World;
  /** Origins from which the app may frame the page (its own origin, as localhost and 127.0.0.1). */
  appOrigins: string[];
}

/**
 * Replaces in a single pass, so an ampersand it has just written is not escaped again: `a & b`
 * becomes `a &amp; b`. Both quote marks are covered because the result also goes into quoted
 * attributes. The pattern matches exactly the keys of the map, which is why the lookup can be
 * asserted as non-null.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/**
 * Shared frame of the HTML pages. Only `title` is escaped here; `body`, `extraHead` and
 * `bodyAttrs` are inserted as markup, so callers must escape the values they put in them.
 */
function html(
  status: number,
  title: string,
  body: string,
  ctx: PageContext,
  extraHead = '',
  bodyAttrs = '',
): PageAnswer {
  // The policy allows scripts and styles from this origin only and no inline ones, so page code
  // has to live in bab.js and bab.css, and per-request values reach the script as data attributes.
  // Fetches fall under default-src, which lets the script call the api paths on its own origin.
  // Framing is limited to the app's origins, separated by spaces.
  return {
    status,
    contentType: 'text/html; charset=utf-8',
    headers: {
      'Content-Security-Policy': `default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:; frame-ancestors ${ctx.appOrigins.join(' ')}; base-uri 'none'; form-action 'none'`,
    },
    body: `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><link rel="stylesheet" href="${BET_BUILDER_PATH}bab.css">${extraHead}</head>
<body${bodyAttrs}>${body}</body></html>`,
  };
}

/** The app's origin to post messages to: the framing page's, when it is one of the app's. */
function targetOrigin(req: SimRequest, ctx: PageContext): string {
  const referer = header(req, 'referer');
  if (referer) {
    try {
      const origin = new URL(referer).origin;
      if (ctx.appOrigins.includes(origin)) return origin;
    } catch {
      // fall through to the configured origin
    }
  }
  // Reached when the Referer is absent, cannot be parsed or names an origin outside the list.
  return ctx.appOrigins[0];
}

function betBuilderPage(req: SimRequest, ctx: PageContext): PageAnswer {
  // Read by hand before the other keys, because its value decides which keys the request must
  // have.
  const forceLogout = req.query.find(([k]) => k === 'forceLogout')?.[1];
  if (forceLogout !== 'true' && forceLogout !== 'false') {
    throw new RequestError(
      400,
      `query key "forceLogout" must be "true" or "false", got ${forceLogout === undefined ? 'nothing' : `"${forceLogout}"`}`,
    );
  }
  // A logged-out visit has no account to name, so userId and token are required only with
  // forceLogout=false.
  const keys =
    forceLogout === 'true'
      ? ['oddFormat', 'language', 'timestamp', 'forceLogout']
      : ['oddFormat', 'language', 'timestamp', 'userId', 'token', 'forceLogout'];
  const q = requireQueryKeys(req, keys);
  if (!['decimal', 'fractional', 'moneyline'].includes(q.oddFormat)) {
    throw new RequestError(400, `"oddFormat" must be decimal, fractional or moneyline, got "${q.oddFormat}"`);
  }
  if (!/^[a-z]{2}$/.test(q.language))
    throw new RequestError(400, `"language" must be a two-letter code, got "${q.language}"`);
  if (!/^\d+$/.test(q.timestamp))
    throw new RequestError(400, `"timestamp" must be a whole number, got "${q.timestamp}"`);
  // Stays empty for a logged-out visit, and that empty name is what later switches the greeting
  // and hides the Place button.
  let user = '';
  if (forceLogout === 'false') {
    const account = ctx.world.accounts.get(q.userId);
    if (!account || account.password !== q.token)
      throw new RequestError(401, `"userId" and "token" are not the credentials of an account ("${q.userId}")`);
    user = account.username;
  }
  // Attributes of the body element, read by the script through `dataset`: data-app-origin becomes
  // dataset.appOrigin. The token is handed on because placing a bet sends it again with the user
  // name; a logged-out page gets an empty one.
  const attrs =
    ` data-app-origin="${escapeHtml(targetOrigin(req, ctx))}" data-user="${escapeHtml(user)}"` +
    ` data-token="${escapeHtml(forceLogout === 'false' ? q.token : '')}" data-odd-format="${escapeHtml(q.oddFormat)}"`;
  const body = `
<header><button id="back" type="button">&larr; Back to the app</button><h1>Build a bet</h1>
<p id="who">${user ? `Logged in as ${escapeHtml(user)}` : 'Not logged in: you can save proposals, but not place bets.'}</p></header>
<main id="offer" aria-busy="true">Loading the offer...</main>
<section id="slip"><h2>Bet slip</h2><ul id="picks"></ul>
<p>Total odds: <strong id="total">-</strong></p>
<label>Stake (EUR) <input id="stake" type="number" min="1" step="1" value="10"></label>
<p id="message" role="status"></p>
<button id="save" type="button" disabled>Save proposal</button>
<button id="place" type="button" disabled${user ? '' : ' hidden'}>Place bet</button></section>
<script src="${BET_BUILDER_PATH}bab.js"></script>`;
  return html(200, 'Build a bet', body, ctx, '', attrs);
}

/**
 * Runs in the browser and takes its settings from the body's data attributes. It holds at most one
 * pick per event: choosing another selection of that event replaces the pick, choosing the same
 * one again removes it. Total odds are the product of the picks, so 1.50 and 2.00 show 3.00. The
 * stake is sent in hundredths, 10 as 1000. After the server has answered a save or a bet, the
 * outcome is posted to the framing window; a failed request only shows its message on the page.
 */
const SCRIPT = String.raw`'use strict';
(function () {
  var body = document.body;
  var appOrigin = body.dataset.appOrigin;
  var user = body.dataset.user;
  var token = body.dataset.token;
  var picks = [];
  var offer = [];
  function $(id) { return document.getElementById(id); }
  function post(message) { window.parent.postMessage(message, appOrigin); }
  function say(text) { $('message').textContent = text; }
  function total() { return picks.reduce(function (p, x) { return p * x.odds; }, 1); }
  function render() {
    var list = $('picks');
    list.textContent = '';
    picks.forEach(function (p) {
      var li = document.createElement('li');
      li.textContent = p.title + ': ' + p.market + ' ' + p.selection + ' (' + p.odds.toFixed(2) + ')';
      list.appendChild(li);
    });
    $('total').textContent = picks.length ? total().toFixed(2) : '-';
    $('save').disabled = !picks.length;
    $('place').disabled = !picks.length;
    document.querySelectorAll('button.selection').forEach(function (b) {
      var on = picks.some(function (p) { return p.eventId === b.dataset.event && p.market === b.dataset.market && p.selection === b.dataset.selection; });
      b.setAttribute('aria-pressed', String(on));
    });
  }
  function toggle(eventId, title, market, selection, odds) {
    var same = picks.findIndex(function (p) { return p.eventId === eventId; });
    var existing = same >= 0 ? picks[same] : undefined;
    if (same >= 0) picks.splice(same, 1);
    if (!existing || existing.market !== market || existing.selection !== selection) {
      picks.push({ eventId: eventId, title: title, market: market, selection: selection, odds: odds });
    }
    render();
  }
  function selections() { return picks.map(function (p) { return { eventId: p.eventId, market: p.market, selection: p.selection }; }); }
  function stake() { return Math.round(Number($('stake').value) * 100); }
  function request(path, payload) {
    return fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(payload) })
      .then(function (r) { return r.json().then(function (j) { if (!r.ok) throw new Error(j.error || r.statusText); return j; }); });
  }
  $('back').addEventListener('click', function () { post({ event: 'navigateBackToZEL' }); });
  $('save').addEventListener('click', function () {
    request('api/proposals', { selections: selections(), stake: stake() }).then(function (p) {
      say('Proposal ' + p.token + ' saved.');
      post({ event: 'saveProposal', token: p.token, proposal: p.proposal, betslip: p.betslip, creationDate: p.creationDate });
    }, function (err) { say('Could not save: ' + err.message); });
  });
  $('place').addEventListener('click', function () {
    request('api/bets', { selections: selections(), stake: stake(), userId: user, token: token }).then(function (bet) {
      say('Bet placed.');
      post({ event: 'sendTicketIdToZEL', ticketId: bet.ticketId });
    }, function (err) { say('Could not place the bet: ' + err.message); });
  });
  fetch('api/offer').then(function (r) { return r.json(); }).then(function (events) {
    offer = events;
    var main = $('offer');
    main.textContent = '';
    main.removeAttribute('aria-busy');
    offer.forEach(function (e) {
      var card = document.createElement('article');
      var h = document.createElement('h3');
      h.textContent = e.title;
      var when = document.createElement('p');
      when.className = 'when';
      when.textContent = new Date(e.start).toLocaleString();
      card.appendChild(h);
      card.appendChild(when);
      e.markets.forEach(function (m) {
        var row = document.createElement('div');
        row.className = 'market';
        var label = document.createElement('span');
        label.textContent = m.name;
        row.appendChild(label);
        m.selections.forEach(function (s) {
          var b = document.createElement('button');
          b.type = 'button';
          b.className = 'selection';
          b.dataset.event = e.id;
          b.dataset.market = m.name;
          b.dataset.selection = s.name;
          b.textContent = s.name + ' ' + s.odds.toFixed(2);
          b.addEventListener('click', function () { toggle(e.id, e.title, m.name, s.name, s.odds); });
          row.appendChild(b);
        });
        card.appendChild(row);
      });
      main.appendChild(card);
    });
    render();
  });
})();
`;

/**
 * Linked by every page that html() builds, so the checker and the refusal page depend on these
 * rules too, `.error` being there for the latter.
 */
const STYLE = `body{font-family:system-ui,sans-serif;margin:0;background:#0c173a;color:#fff}
header,main,section{padding:12px}h1{font-size:1.3rem;margin:.4rem 0}h2{font-size:1.1rem}
article{background:#1b2a5c;border-radius:8px;margin:0 0 10px;padding:8px}h3{margin:0;font-size:1rem}.when{margin:2px 0 6px;color:#b8c4ea;font-size:.85rem}
.market{display:flex;flex-wrap:wrap;gap:6px;align-items:center;margin:4px 0}.market span{flex:1 0 100%;font-size:.85rem;color:#b8c4ea}
button{font:inherit;border:0;border-radius:6px;padding:8px 10px;background:#2f4fb5;color:#fff}button[aria-pressed=true]{background:#ffc409;color:#000}
button:disabled{opacity:.5}#slip{background:#142150;position:sticky;bottom:0}input{font:inherit;width:5rem}
.error{background:#c5000f;padding:12px;border-radius:8px}`;

function checkerPage(req: SimRequest, ctx: PageContext): PageAnswer {
  const q = requireQueryKeys(req, ['transactionExternalId', 'operatorId']);
  if (q.operatorId !== 'hux') throw new RequestError(400, `"operatorId" must be "hux", got "${q.operatorId}"`);
  if (!/^\d+$/.test(q.transactionExternalId)) {
    throw new RequestError(
      400,
      `"transactionExternalId" must be the ticket number alone, got "${q.transactionExternalId}"`,
    );
  }
  // Tickets are looked up by the bare number, which is why the digits check above comes first. A
  // ticket of another kind is answered like an unknown one.
  const t = ctx.world.tickets.get(q.transactionExternalId);
  if (!t || t.def.kind !== 'lottoland')
    throw new RequestError(404, `no lottery ticket for transaction ${q.transactionExternalId}`);
  // The draw is set relative to when the world was loaded: drawInMinutes 30 puts it 1,800,000 ms
  // after loadedAt. Without a value it falls on loadedAt itself.
  const draw = new Date(ctx.world.loadedAt + (t.def.drawInMinutes ?? 0) * 60_000);
  // The draw time is tested first, so a won or lost status stays hidden until the world's clock
  // reaches the draw. After that, any status other than the two results reads 'Drawn'.
  const state =
    draw.getTime() > ctx.world.clock()
      ? 'Waiting for the draw'
      : t.status === 3001
        ? 'Won'
        : t.status === 3002
          ? 'Not won'
          : 'Drawn';
  return html(
    200,
    'Ticket checker',
    `<main><h1>${escapeHtml(t.def.lottery?.name ?? 'Lottery')}</h1>
<dl><dt>Ticket</dt><dd id="partner-ticket">${escapeHtml(t.def.lottolandTicketId ?? '')}</dd>
<dt>Draw</dt><dd>${escapeHtml(draw.toISOString())}</dd><dt>Status</dt><dd id="state">${escapeHtml(state)}</dd></dl></main>`,
    ctx,
  );
}

/**
 * Keeps the status of the error and shows its message in the page, escaped.
 */
function errorPage(err: RequestError, ctx: PageContext): PageAnswer {
  const page = html(
    err.status,
    'Request refused',
    `<main><h1>Request refused</h1><p class="error" id="error">${escapeHtml(err.message)}</p></main>`,
    ctx,
  );
  // Added to the headers html() set, so the framing policy also holds for a refusal and the app
  // can still display it.
  page.headers = { ...page.headers, [REFUSED_HEADER]: err.message };
  return page;
}

/** Handles a request on the second origin; `name` is the endpoint name for the log and faults. */
export function routePage(req: SimRequest, ctx: PageContext): { name: string; answer: () => PageAnswer } | undefined {
  const json = (status: number, value: unknown): PageAnswer => ({
    status,
    contentType: 'application/json',
    body: JSON.stringify(value),
  });
  // Wraps the HTML routes so that a RequestError becomes a readable page; any other error is
  // passed on. The api routes are not wrapped, so their RequestErrors reach the caller of
  // `answer`.
  const guard = (fn: () => PageAnswer) => () => {
    try {
      return fn();
    } catch (err) {
      if (err instanceof RequestError) return errorPage(err, ctx);
      throw err;
    }
  };
  switch (`${req.method} ${req.path}`) {
    case `GET ${BET_BUILDER_PATH}index.html`:
      return { name: 'bet-builder', answer: guard(() => betBuilderPage(req, ctx)) };
    case `GET ${BET_BUILDER_PATH}bab.js`:
      return {
        name: 'bet-builder-asset',
        answer: () => ({ status: 200, contentType: 'text/javascript; charset=utf-8', body: SCRIPT }),
      };
    case `GET ${BET_BUILDER_PATH}bab.css`:
      return {
        name: 'bet-builder-asset',
        answer: () => ({ status: 200, contentType: 'text/css; charset=utf-8', body: STYLE }),
      };
    case `GET ${BET_BUILDER_PATH}api/offer`:
      return {
        name: 'bet-builder-api',
        // Start times are computed from loadedAt on each request: startInMinutes 90 gives a time
        // 5,400,000 ms after it, as the ISO text the script parses.
        answer: () =>
          json(
            200,
            ctx.world.scenario.betBuilder.events.map((e) => ({
              ...e,
              start: new Date(ctx.world.loadedAt + e.startInMinutes * 60_000).toISOString(),
            })),
          ),
      };
    case `POST ${BET_BUILDER_PATH}api/proposals`:
    case `POST ${BET_BUILDER_PATH}api/bets`:
      return {
        name: 'bet-builder-api',
        answer: () => {
          // Both routes share one handler, since a bet is a proposal that is then placed; only the
          // path's ending tells them apart.
          const placing = req.path.endsWith('bets');
          const body = requireBodyFields(
            req,
            placing
              ? { selections: 'array', stake: 'integer', userId: 'string', token: 'string' }
              : { selections: 'array', stake: 'integer' },
          );
          // The account is checked before saveProposal runs, so a bet refused for its credentials
          // leaves no proposal behind.
          if (placing) {
            const account = ctx.world.accounts.get(body.userId as string);
            if (!account || account.password !== body.token)
              throw new RequestError(401, 'placing a bet needs a logged-in account');
          }
          if (!(body.selections as unknown[]).length) throw new RequestError(400, 'no selections');
          if ((body.stake as number) <= 0) throw new RequestError(400, 'the stake must be positive');
          let proposal;
          // Whatever saveProposal throws is turned into a 400 carrying its message, so the fault
          // is reported as one of the request.
          try {
            proposal = ctx.world.saveProposal(
              body.selections as { eventId: string; market: string; selection: string }[],
              body.stake as number,
            );
          } catch (err) {
            throw new RequestError(400, (err as Error).message);
          }
          if (!placing) return json(200, proposal);
          // The ticket is made from the proposal just saved, and the page passes its id on to the
          // app.
          return json(200, { ticketId: ctx.world.placeBet(proposal) });
        },
      };
    case `GET ${CHECKER_PATH}`:
      return { name: 'ticket-checker', answer: guard(() => checkerPage(req, ctx)) };
    default:
      return undefined;
  }
}
