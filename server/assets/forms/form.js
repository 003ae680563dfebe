// The feedback form. Its address carries everything in the hash:
// #/dc/<form id>?userToken=<token>&data=aef_movieName=<name>&l=<language>
(function () {
  'use strict';

  // A language is chosen as a whole table, with no fallback for a single text, so both tables need
  // the same keys.
  var texts = {
    en: {
      title: 'Share your thoughts',
      label: 'How did this content feel to you? Were the phobia warnings right?',
      send: 'Send',
      sending: 'Sending…',
      empty: 'Please write your thoughts before sending.',
      done: 'Thank you! Your feedback has been received.',
      session: 'Your session has ended. Please sign in again in the app.',
      failed: 'Your feedback could not be sent. Please try again.',
    },
    tr: {
      title: 'Düşüncelerinizi paylaşın',
      label: 'Bu içerik size nasıl hissettirdi? Fobi uyarıları doğru muydu?',
      send: 'Gönder',
      sending: 'Gönderiliyor…',
      empty: 'Lütfen göndermeden önce düşüncelerinizi yazın.',
      done: 'Teşekkürler! Geri bildiriminiz alındı.',
      session: 'Oturumunuz sona erdi. Lütfen uygulamada yeniden giriş yapın.',
      failed: 'Geri bildiriminiz gönderilemedi. Lütfen tekrar deneyin.',
    },
  };

  function decode(value) {
    try {
      // decodeURIComponent throws on a stray percent sign, as in "100% Wolf"; such a value is then
      // used exactly as it came.
      return decodeURIComponent(value.replace(/\+/g, ' '));
    } catch {
      return value;
    }
  }

  // The app joins the parts as they are, so a movie name may itself hold "&": read "data" up to the last "&l=".
  function readHash(hash) {
    // These values stay for parts the address lacks, so a bare address still gives an English
    // form.
    var out = { formId: '', token: '', movieName: '', lang: 'en' };
    var body = hash.replace(/^#/, '');
    var q = body.indexOf('?');
    var route = q < 0 ? body : body.slice(0, q);
    var query = q < 0 ? '' : body.slice(q + 1);
    var m = /^\/dc\/([^/?]+)/.exec(route);
    if (m) out.formId = decode(m[1]);
    // The language comes last, so the last "&l=" is the real one even if the movie name holds
    // another. "tr-TR" is cut to "tr".
    var langAt = query.lastIndexOf('&l=');
    if (langAt >= 0) {
      out.lang = decode(query.slice(langAt + 3)).slice(0, 2).toLowerCase();
      query = query.slice(0, langAt);
    }
    // Splits at the first "&data=". In "userToken=t1&data=aef_movieName=Tom & Jerry" the head is
    // "userToken=t1" and the name keeps its "&".
    var dataAt = query.indexOf('&data=');
    var head = dataAt < 0 ? query : query.slice(0, dataAt);
    var data = dataAt < 0 ? '' : query.slice(dataAt + 6);
    // Searched in the head only, so a movie name containing "userToken=" cannot be taken for the
    // token.
    var tokenMatch = /(?:^|&)userToken=([^&]*)/.exec(head);
    if (tokenMatch) out.token = decode(tokenMatch[1]);
    if (data.indexOf('aef_movieName=') === 0) out.movieName = decode(data.slice('aef_movieName='.length));
    return out;
  }

  var params = readHash(window.location.hash);
  // An unknown language such as "de" shows the English texts, while params.lang keeps "de" and is
  // sent with the feedback.
  var t = texts[params.lang] || texts.en;
  document.documentElement.lang = texts[params.lang] ? params.lang : 'en';

  var title = document.getElementById('title');
  var movie = document.getElementById('movie');
  var label = document.getElementById('label');
  var form = document.getElementById('form');
  var field = document.getElementById('text');
  var send = document.getElementById('send');
  var status = document.getElementById('status');

  title.textContent = t.title;
  label.textContent = t.label;
  send.textContent = t.send;
  if (params.movieName) {
    // Set as text, so markup in a name from the address is shown and not run.
    movie.textContent = params.movieName;
    movie.hidden = false;
  }

  function show(text, kind) {
    status.textContent = text;
    status.className = 'status ' + (kind || '');
  }

  form.addEventListener('submit', function (event) {
    event.preventDefault();
    var answer = field.value;
    // Trimmed for this check only; the answer is sent as typed.
    if (answer.trim() === '') {
      show(t.empty, 'error');
      field.focus();
      return;
    }
    // Keeps a second submit from going out while the first is under way.
    send.disabled = true;
    send.textContent = t.sending;
    show('', '');
    // Browsers do not send the hash with a page request, so the token reaches the server only
    // through this header.
    fetch('/forms/bms/zenvora/api/feedback', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + params.token },
      body: JSON.stringify({ FormId: params.formId, MovieName: params.movieName, Language: params.lang, Text: answer }),
    })
      .then(function (res) {
        // After success the button and the field both stay disabled: one feedback per page load.
        if (res.ok) {
          field.value = '';
          field.disabled = true;
          show(t.done, 'ok');
          send.textContent = t.send;
          return;
        }
        // The text stays in the field and the button works again, so the person can retry.
        show(res.status === 401 ? t.session : t.failed, 'error');
        send.disabled = false;
        send.textContent = t.send;
      })
      .catch(function () {
        // fetch rejects when no answer arrives, not on an error status, so this path is needed
        // beside the one above.
        show(t.failed, 'error');
        send.disabled = false;
        send.textContent = t.send;
      });
  });
})();
