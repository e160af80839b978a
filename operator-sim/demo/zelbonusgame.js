// The local demo's stand-in for the skill bonus game plugin of the phone. Served by the operator
// stand-in next to the app (never part of the app build): `window.zelbonusgame.echo(request,
// onResult, onError)` shows a small window where the player decides the game, and answers with
// {"RESULT": "true" | "false"} as the device plugin does. Closing the window is the plugin's error.
(function () {
  'use strict';
  if (window.zelbonusgame) return;

  var open = null;

  function button(text, className, onClick) {
    var b = document.createElement('button');
    b.type = 'button';
    b.textContent = text;
    b.className = 'demo-skill-game__' + className;
    b.style.cssText =
      'flex:1;min-height:44px;border:0;border-radius:4px;font-weight:700;font-size:15px;cursor:pointer;';
    b.addEventListener('click', onClick);
    return b;
  }

  function echo(request, onResult, onError) {
    if (typeof onResult !== 'function' || typeof onError !== 'function')
      throw new TypeError('echo needs a result and an error callback');
    var asked;
    try {
      asked = JSON.parse(request);
    } catch {
      onError('the request is not JSON');
      return;
    }
    if (open) open.remove();
    var overlay = document.createElement('div');
    overlay.className = 'demo-skill-game';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', 'Skill bonus game');
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:100000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.55);font-family:sans-serif;';
    var box = document.createElement('div');
    box.style.cssText =
      'width:min(320px,90vw);padding:20px;border-radius:8px;background:#fff;color:#0c173a;text-align:center;';
    var title = document.createElement('h2');
    title.textContent = 'Skill bonus game';
    title.style.cssText = 'margin:0 0 8px;font-size:20px;';
    var note = document.createElement('p');
    note.textContent =
      'Demo stand-in of the game on the phone (language "' + String(asked && asked.language) + '"). How did it go?';
    note.style.cssText = 'margin:0 0 16px;font-size:14px;';
    var row = document.createElement('div');
    row.style.cssText = 'display:flex;gap:8px;';
    function finish(then) {
      overlay.remove();
      if (open === overlay) open = null;
      then();
    }
    var won = button('Won', 'won', function () {
      finish(function () {
        onResult(JSON.stringify({ RESULT: 'true', round: 0, points: 100 }));
      });
    });
    won.style.background = '#1a6b3a';
    won.style.color = '#fff';
    var lost = button('Lost', 'lost', function () {
      finish(function () {
        onResult(JSON.stringify({ RESULT: 'false', round: 0, points: 0 }));
      });
    });
    lost.style.background = '#b3261e';
    lost.style.color = '#fff';
    var close = button('Close', 'close', function () {
      finish(function () {
        onError('closed by the player');
      });
    });
    close.style.background = '#e0e0e0';
    row.append(won, lost, close);
    box.append(title, note, row);
    overlay.append(box);
    document.body.append(overlay);
    open = overlay;
  }

  window.zelbonusgame = { echo: echo };
})();
