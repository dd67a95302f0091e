// The web sign-in page of the local backend: a QR code to scan with the app, its state
// while the page waits, and the signed-in user once the phone confirms. Plain HTML and
// one script file (no inline script), texts set with textContent only.

export const WEB_LOGIN_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>Verdaxi 网页登录</title>
<style>
  html, body { margin: 0; height: 100%; background: #f4f6f8; color: #1f2329;
    font-family: -apple-system, BlinkMacSystemFont, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; }
  main { max-width: 360px; margin: 0 auto; padding: 56px 20px; text-align: center; }
  h1 { font-size: 22px; margin: 0 0 6px; }
  .sub { color: #5c6370; font-size: 14px; margin: 0 0 28px; }
  .card { background: #fff; border-radius: 16px; padding: 28px 24px; box-shadow: 0 6px 24px rgba(31, 35, 41, .08); }
  .qr { position: relative; width: 220px; height: 220px; margin: 0 auto 18px; }
  .qr img { width: 100%; height: 100%; display: block; }
  .qr.dim img { opacity: .12; }
  .qr .over { position: absolute; inset: 0; display: none; align-items: center; justify-content: center; flex-direction: column; gap: 12px; font-size: 15px; }
  .qr.dim .over { display: flex; }
  #status { font-size: 15px; min-height: 22px; margin: 0; }
  #status.ok { color: #1a7f4b; font-weight: 600; font-size: 17px; }
  button { border: 0; border-radius: 20px; padding: 9px 22px; font-size: 15px; background: #0a6e5c; color: #fff; cursor: pointer; }
  .hint { color: #5c6370; font-size: 13px; margin-top: 20px; line-height: 1.6; }
</style>
</head>
<body>
<main>
  <h1>Verdaxi 网页登录</h1>
  <p class="sub">碳市场资讯与培训</p>
  <section class="card">
    <div class="qr" id="qr">
      <img id="qr-img" alt="登录二维码" width="220" height="220" />
      <div class="over" id="qr-over"><span id="qr-over-text">二维码已过期</span><button type="button" id="refresh">刷新二维码</button></div>
    </div>
    <p id="status" role="status" aria-live="polite">正在生成二维码…</p>
  </section>
  <p class="hint">打开 Verdaxi App，在「资讯」页点击右上角扫一扫，<br />扫描上方二维码并在手机上确认登录。</p>
</main>
<script src="/-web/login.js" defer></script>
</body>
</html>
`;

/**
 * Each poll schedules the next one only after its reply, so requests for one code never overlap:
 * 1500 ms after an answer, 3000 ms after a network failure. The object in `current` doubles as the
 * marker of the live session: poll keeps it as `mine`, and a reply that arrives after stop or
 * start has replaced or cleared it is dropped, so an old code can't overwrite the state of a new
 * one. In the expired and done cases say must follow stop, which changes only the overlay. The
 * element ids must match WEB_LOGIN_PAGE, and a backtick or dollar-brace in here would be read by
 * the enclosing template literal.
 */
export const WEB_LOGIN_SCRIPT = `'use strict';
(function () {
  var POLL_MS = 1500;
  var box = document.getElementById('qr');
  var img = document.getElementById('qr-img');
  var overText = document.getElementById('qr-over-text');
  var refresh = document.getElementById('refresh');
  var status = document.getElementById('status');
  var current = null;
  var timer = 0;

  function say(text, ok) {
    status.textContent = text;
    status.className = ok ? 'ok' : '';
  }

  function post(path, body) {
    return fetch(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(body || {}).toString(),
      credentials: 'same-origin',
    }).then(function (r) { return r.json(); });
  }

  function stop(text) {
    clearTimeout(timer);
    current = null;
    overText.textContent = text;
    refresh.hidden = false;
    box.className = 'qr dim';
  }

  function poll() {
    var mine = current;
    if (!mine) return;
    post('/-web/qr-login/state.htm', { sessionId: mine.sessionId, secret: mine.secret }).then(function (r) {
      if (mine !== current) return;
      if (!r || !r.result || !r.data) return stop((r && r.msg) || '二维码无效');
      var s = r.data.state;
      if (s === 'signedIn') {
        current = null;
        try { sessionStorage.setItem('vdx:web-token', r.data.token); } catch (e) { /* private mode */ }
        box.className = 'qr dim';
        overText.textContent = '✓';
        refresh.hidden = true;
        say('已登录：' + r.data.nickname, true);
        return;
      }
      if (s === 'expired' || s === 'done') return stop(s === 'done' ? '二维码已使用' : '二维码已过期'), say('请刷新二维码后重新扫码');
      say(s === 'scanned' ? '已扫码，请在手机上确认登录' : '请使用 Verdaxi App 扫码登录');
      timer = setTimeout(poll, POLL_MS);
    }, function () {
      if (mine !== current) return;
      say('网络异常，正在重试…');
      timer = setTimeout(poll, POLL_MS * 2);
    });
  }

  function start() {
    clearTimeout(timer);
    current = null;
    box.className = 'qr';
    refresh.hidden = true;
    say('正在生成二维码…');
    post('/-web/qr-login.htm').then(function (r) {
      if (!r || !r.result || !r.data) return stop('生成失败'), say((r && r.msg) || '二维码生成失败');
      current = { sessionId: r.data.sessionId, secret: r.data.secret };
      img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(r.data.qr);
      say('请使用 Verdaxi App 扫码登录');
      timer = setTimeout(poll, POLL_MS);
    }, function () {
      stop('生成失败');
      say('网络异常，请刷新二维码');
    });
  }

  refresh.addEventListener('click', start);
  start();
})();
`;
