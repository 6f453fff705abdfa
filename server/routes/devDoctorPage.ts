import { DEV_DOCTOR_PATHS } from '../../src/contract'

/** The dev console's doctor page: pick a consultation, then act as its doctor. */
export const DEV_DOCTOR_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>医生工作台（本地）</title>
<style>
  body { font: 16px/1.5 system-ui, sans-serif; margin: 16px; color: #222; max-width: 720px; }
  fieldset { border: 1px solid #ccc; margin: 12px 0; padding: 8px 12px; }
  label { display: block; margin: 6px 0; }
  input, select, textarea { font: inherit; width: 100%; box-sizing: border-box; min-height: 44px; }
  button { font: inherit; min-height: 44px; min-width: 44px; margin: 4px 4px 4px 0; padding: 0 12px; }
  #log { white-space: pre-wrap; background: #f4f4f4; padding: 8px; min-height: 3em; }
</style>
</head>
<body>
<h1>医生工作台（本地）</h1>
<fieldset>
  <legend>问诊</legend>
  <label>问诊单 <select id="consultation"></select></label>
  <button type="button" id="reload">刷新列表</button>
  <button type="button" data-action="accept">接诊</button>
  <button type="button" data-action="lapse">使其失效</button>
  <button type="button" data-action="end">结束问诊</button>
</fieldset>
<fieldset>
  <legend>消息</legend>
  <label>文字 <textarea id="text" rows="2"></textarea></label>
  <button type="button" data-action="text">发送文字</button>
  <button type="button" data-action="picture">发送图片</button>
</fieldset>
<fieldset>
  <legend>诊断</legend>
  <label>诊断结果 <input id="result" value="慢性咽炎"></label>
  <label>复诊日期（可空） <input id="visited_at" type="date"></label>
  <button type="button" data-action="diagnose">发送诊断卡片</button>
</fieldset>
<fieldset>
  <legend>处方</legend>
  <label>药品编号:数量，逗号分隔 <input id="drugs" value="1:2,2:1"></label>
  <button type="button" data-action="prescribe">开具处方</button>
</fieldset>
<fieldset>
  <legend>系统消息</legend>
  <label>内容（可含 &lt;a data="LETTER"&gt;链接&lt;/a&gt;） <textarea id="system" rows="2">&lt;p&gt;请阅读&lt;a data="LETTER"&gt;《知情同意书》&lt;/a&gt;&lt;/p&gt;</textarea></label>
  <button type="button" data-action="system">发送系统消息</button>
</fieldset>
<h2>结果</h2>
<div id="log" role="status"></div>
<script src="${DEV_DOCTOR_PATHS.script}"></script>
</body>
</html>
`

/** The page's script, served as a file of its own (the security policy allows no inline script). */
export const DEV_DOCTOR_SCRIPT = `'use strict';
const PATHS = ${JSON.stringify(DEV_DOCTOR_PATHS)};
const $ = (id) => document.getElementById(id);
const log = (text) => { $('log').textContent = text; };
async function loadConsultations() {
  const reply = await (await fetch(PATHS.consultations)).json();
  const select = $('consultation');
  select.textContent = '';
  for (const c of reply.data || []) {
    const option = document.createElement('option');
    option.value = c.order_no;
    option.textContent = c.order_no + ' · ' + c.patient_name + ' → ' + c.doctor_name + ' · 状态 ' + c.status + ' · ' + c.created_at;
    select.append(option);
  }
}
function bodyOf(action) {
  const body = { order_no: $('consultation').value };
  if (action === 'text') body.text = $('text').value;
  if (action === 'diagnose') {
    body.result = $('result').value;
    if ($('visited_at').value) body.visited_at = $('visited_at').value;
  }
  if (action === 'prescribe') {
    body.drugs = $('drugs').value.split(',').map((pair) => {
      const [id, n] = pair.split(':').map((s) => Number.parseInt(s, 10));
      return { drug_id: id, number: n || 1 };
    });
  }
  if (action === 'system') body.content = $('system').value;
  return body;
}
document.addEventListener('click', async (event) => {
  const action = event.target instanceof HTMLElement ? event.target.dataset.action : undefined;
  if (!action) return;
  const response = await fetch(PATHS[action], {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(bodyOf(action)),
  });
  const reply = await response.json();
  log(reply.code === 200 ? '成功 ' + JSON.stringify(reply.data) : '失败：' + reply.msg);
  if (reply.code === 200 && ['accept', 'lapse', 'end'].includes(action)) loadConsultations();
});
$('reload').addEventListener('click', loadConsultations);
loadConsultations();
`
