// The web page where anyone, with or without the app, asks for their account and its
// personal data to be deleted: the number, an SMS code, and the answer with its status.
// Plain HTML and one script file (no inline script), texts set with textContent only.

export const DELETION_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>Verdaxi 注销账号与删除个人信息</title>
<style>
  html, body { margin: 0; background: #f4f6f8; color: #1f2329;
    font-family: -apple-system, BlinkMacSystemFont, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; }
  main { max-width: 440px; margin: 0 auto; padding: 32px 20px 48px; }
  h1 { font-size: 21px; margin: 0 0 6px; }
  h2 { font-size: 16px; margin: 20px 0 8px; }
  p, li { font-size: 14px; line-height: 1.7; color: #3a3f47; }
  ul { padding-left: 20px; margin: 0; }
  .card { background: #fff; border-radius: 14px; padding: 20px; margin-top: 20px; box-shadow: 0 4px 18px rgba(31, 35, 41, .06); }
  label { display: block; font-size: 14px; margin: 12px 0 6px; }
  .row { display: flex; gap: 10px; }
  input { flex: 1; min-width: 0; height: 42px; padding: 0 12px; border: 1px solid #c9ced6; border-radius: 8px; font-size: 16px; }
  button { height: 42px; padding: 0 16px; border: 0; border-radius: 21px; background: #17703c; color: #fff; font-size: 15px; cursor: pointer; }
  button.ghost { background: #fff; color: #17703c; border: 1px solid #17703c; }
  button:disabled { opacity: .55; cursor: default; }
  #code { width: 100%; box-sizing: border-box; }
  #submit { width: 100%; margin-top: 18px; background: #b3261e; }
  #status { min-height: 22px; margin: 14px 0 0; font-size: 15px; }
  #status.ok { color: #17703c; font-weight: 600; }
  #status.bad { color: #b3261e; }
</style>
</head>
<body>
<main>
  <h1>注销账号与删除个人信息</h1>
  <p>无法登录或没有安装 Verdaxi 应用时，可以在本页注销账号。在应用中也可以在“我的 → 设置 → 隐私”或“账号与安全”中注销。</p>
  <h2>注销后</h2>
  <ul>
    <li>个人资料、报名与申请材料、学习与考试记录、收藏关注和上传的证件文件立即删除；</li>
    <li>已发布的文章和评论保留，作者显示为“已注销用户”；</li>
    <li>订单和支付记录按法律规定保留；已报名的考试科目作废；</li>
    <li>只需短信验证码验证本人，不需要上传人脸或证件照片；验证通过后立即完成。</li>
  </ul>
  <section class="card">
    <form id="form" novalidate>
      <label for="phone">注册手机号</label>
      <div class="row">
        <input id="phone" name="phone" inputmode="numeric" maxlength="11" autocomplete="tel" placeholder="请输入手机号" />
        <button type="button" class="ghost" id="code-btn">获取验证码</button>
      </div>
      <label for="code">短信验证码</label>
      <input id="code" name="code" inputmode="numeric" maxlength="4" autocomplete="one-time-code" placeholder="请输入验证码" />
      <button type="submit" id="submit">确认注销</button>
    </form>
    <p id="status" role="status" aria-live="polite"></p>
  </section>
</main>
<script src="/-account/delete.js" defer></script>
</body>
</html>
`;

/**
 * Browser script for the form above, which loads it from /-account/delete.js. The code button
 * stays disabled during the request and a 60-second countdown, but a refusal or network failure
 * frees it at once. The submit button is freed only on failure, so a finished deletion cannot be
 * sent again from the same page. RULE wants 11 digits, a 1 and then 3 to 9, so 13800000000 passes
 * and 12800000000 does not. Its backslash is doubled because the template literal would otherwise
 * turn \d into a plain d.
 */
export const DELETION_SCRIPT = `'use strict';
(function () {
  var form = document.getElementById('form');
  var phone = document.getElementById('phone');
  var code = document.getElementById('code');
  var codeBtn = document.getElementById('code-btn');
  var submit = document.getElementById('submit');
  var status = document.getElementById('status');
  var RULE = /^1[3-9]\\d{9}$/;

  function say(text, kind) {
    status.textContent = text;
    status.className = kind || '';
  }

  function post(url, body) {
    return fetch(url, {
      method: 'POST',
      headers: { 'Content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(body).toString(),
    }).then(function (r) { return r.json(); });
  }

  codeBtn.addEventListener('click', function () {
    var p = phone.value.trim();
    if (!RULE.test(p)) return say('请输入正确的手机号', 'bad');
    codeBtn.disabled = true;
    post('/sms/verifyCode.htm', { mobile: p }).then(function (r) {
      say(r.result ? '验证码已发送' : r.msg, r.result ? '' : 'bad');
      if (!r.result) { codeBtn.disabled = false; return; }
      var left = 60;
      var t = setInterval(function () {
        left -= 1;
        codeBtn.textContent = left + 's';
        if (left < 1) { clearInterval(t); codeBtn.textContent = '重新获取'; codeBtn.disabled = false; }
      }, 1000);
    }, function () {
      codeBtn.disabled = false;
      say('网络异常，请稍后再试', 'bad');
    });
  });

  form.addEventListener('submit', function (e) {
    e.preventDefault();
    var p = phone.value.trim();
    var c = code.value.trim();
    if (!RULE.test(p)) return say('请输入正确的手机号', 'bad');
    if (c === '') return say('请输入验证码', 'bad');
    submit.disabled = true;
    post('/-account/delete.htm', { phone: p, smsCode: c }).then(function (r) {
      if (!r.result) { submit.disabled = false; return say(r.msg, 'bad'); }
      say('注销状态：' + r.data.statusText + '（完成时间 ' + r.data.doneAt + '）', 'ok');
      code.value = '';
    }, function () {
      submit.disabled = false;
      say('网络异常，请稍后再试', 'bad');
    });
  });
})();
`;
