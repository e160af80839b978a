// Stand-in host page of the chat widget, set up the way the app's chat page sets it up.
// Query keys: lang (the widget's language, default en), open=0 (do not open the chat at start),
// account=NAME (a player logged in to the stand-in account system; the widget follows its login).
(function () {
  var JOV = window.JOV;
  if (!JOV || !JOV.chat) return;
  var query = new URLSearchParams(location.search);
  var config = JOV.widgetConfiguration;
  config.common.server = location.origin + '/chat_web';
  if (query.get('lang')) config.common.defaultLanguage = query.get('lang');
  if (query.get('account')) config.common.webLoginServerEnabled = true;
  config.chat.el = '#chatice2018';
  config.chat.showCloseIcon = false;
  config.chat.showHideIcon = false;
  JOV.chat.init();
  JOV.chat.onInitChat(function (success) {
    document.body.setAttribute('data-chat-started', String(success));
    if (query.get('open') !== '0') JOV.chat.showChat();
  });
})();
