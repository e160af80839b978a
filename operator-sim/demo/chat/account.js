// Stand-in of the player account system's integration globals, on the chat demo page only, so
// that the widget's login polling can be tried. Query key account=NAME: the player NAME is logged
// in to the account system (its login cookie exists); the header button logs out of it.
(function () {
  var query = new URLSearchParams(location.search);
  var name = query.get('account');
  if (!name) return;
  var loggedIn = true;
  var callouts = {};
  function answer(id, response) {
    setTimeout(function () {
      if (typeof callouts[id] === 'function') callouts[id](response);
    }, 20);
  }
  window.iapiConf = { systemId: 1 };
  window.iapiCALLOUT_GETLOGGEDINPLAYER = 'GETLOGGEDINPLAYER';
  window.iapiCALLOUT_TEMPORARYTOKEN = 'TEMPORARYTOKEN';
  window.iapiSetCallout = function (id, handler) {
    callouts[id] = handler;
  };
  window.iapiGetLoggedInPlayer = function () {
    answer('GETLOGGEDINPLAYER', { cookieExists: loggedIn ? 1 : 0 });
  };
  window.iapiRequestTemporaryToken = function () {
    if (!loggedIn) return answer('TEMPORARYTOKEN', { errorCode: 'NOT_LOGGED_IN' });
    var token = 'demo-' + Math.random().toString(36).slice(2);
    answer('TEMPORARYTOKEN', {
      username: name,
      sessionToken: { sessionToken: token, expirationTime: { timestamp: Date.now() + 10 * 60 * 1000 } },
    });
  };
  document.addEventListener('DOMContentLoaded', function () {
    var button = document.getElementById('demo-account-logout');
    if (!button) return;
    button.hidden = false;
    button.textContent = 'Log ' + name + ' out';
    button.addEventListener('click', function () {
      loggedIn = false;
      button.disabled = true;
    });
  });
})();
