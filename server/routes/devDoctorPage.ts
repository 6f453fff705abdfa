import { DEV_COURIER_RETURN_PATH, DEV_COURIER_SHIP_PATH, DEV_DOCTOR_PATHS, DEV_PHARMACIST_PATHS, DEV_RECIPES_PATH } from '../../src/contract'

/** Every action of the page by its button's `data-action`, with the lists it reads. */
const PATHS = {
  ...DEV_DOCTOR_PATHS,
  ...DEV_PHARMACIST_PATHS,
  recipes: DEV_RECIPES_PATH,
  ship: DEV_COURIER_SHIP_PATH,
  return: DEV_COURIER_RETURN_PATH,
}

/** The dev console's page: pick a consultation and act as its doctor, then pick a prescription and act as the pharmacist and the courier. */
export const DEV_DOCTOR_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>医生·药师·配送工作台（本地）</title>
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
<h1>医生·药师·配送工作台（本地）</h1>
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
  <label>药品编号:数量，逗号分隔 <input id="drugs" value="1:2,3:1"></label>
  <button type="button" data-action="prescribe">开具处方</button>
</fieldset>
<fieldset>
  <legend>系统消息</legend>
  <label>内容（可含 &lt;a data="LETTER"&gt;链接&lt;/a&gt;） <textarea id="system" rows="2">&lt;p&gt;请阅读&lt;a data="LETTER"&gt;《知情同意书》&lt;/a&gt;&lt;/p&gt;</textarea></label>
  <button type="button" data-action="system">发送系统消息</button>
</fieldset>
<fieldset>
  <legend>药师审方</legend>
  <label>处方单 <select id="recipe"></select></label>
  <button type="button" id="reloadRecipes">刷新处方</button>
  <label>审方药师（可空） <input id="pharm"></label>
  <button type="button" data-action="approve">审核通过</button>
  <label>不通过的环节 <select id="refuse_status"><option value="3">一审</option><option value="5">二审</option></select></label>
  <label>审核意见 <textarea id="recipe_tips" rows="2">用药剂量需调整，请重新开具</textarea></label>
  <button type="button" data-action="refuse">审核不通过</button>
  <button type="button" data-action="expire">使其过期</button>
</fieldset>
<fieldset>
  <legend>配送</legend>
  <button type="button" data-action="ship">发货</button>
  <button type="button" data-action="return">退货</button>
</fieldset>
<h2>结果</h2>
<div id="log" role="status"></div>
<script src="${PATHS.script}"></script>
</body>
</html>
`

/** The page's script, served as a file of its own (the security policy allows no inline script). */
export const DEV_DOCTOR_SCRIPT = `'use strict';
const PATHS = ${JSON.stringify(PATHS)};
const RECIPE_ACTIONS = ['approve', 'refuse', 'expire', 'ship', 'return'];
const RECIPE_STATUS = { 1: '审核中', 2: '已作废', 3: '一审未通过', 4: '审核中', 5: '二审未通过', 6: '待支付', 7: '已支付', 8: '已过期' };
const LOGI_STATUS = { 1: '待发货', 2: '已发货', 3: '已收货', 4: '已退货' };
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
async function loadRecipes(pick) {
  const reply = await (await fetch(PATHS.recipes)).json();
  const select = $('recipe');
  const chosen = pick === undefined ? select.value : String(pick);
  select.textContent = '';
  for (const r of reply.data || []) {
    const option = document.createElement('option');
    option.value = String(r.id);
    const logistics = r.logi_status === null ? '' : ' · ' + (LOGI_STATUS[r.logi_status] || r.logi_status);
    // The state first: on a narrow screen the end of the line is cut off.
    option.textContent = '#' + r.id + ' · ' + (RECIPE_STATUS[r.status] || r.status) + logistics + ' · ' + r.patient_name +
      ' · ¥' + r.total_price + ' · ' + r.order_no + ' · ' + r.created_at;
    select.append(option);
  }
  if ([...select.options].some((o) => o.value === chosen)) select.value = chosen;
}
function bodyOf(action) {
  if (RECIPE_ACTIONS.includes(action)) {
    const body = { recipe_id: Number.parseInt($('recipe').value, 10) };
    if ((action === 'approve' || action === 'refuse') && $('pharm').value) body.pharm = $('pharm').value;
    if (action === 'refuse') {
      body.status = Number.parseInt($('refuse_status').value, 10);
      body.recipe_tips = $('recipe_tips').value;
    }
    return body;
  }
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
  log(reply.code === 200 ? '成功 ' + (reply.data === undefined ? reply.msg : JSON.stringify(reply.data)) : '失败：' + reply.msg);
  if (reply.code === 200 && ['accept', 'lapse', 'end'].includes(action)) loadConsultations();
  if (reply.code === 200 && action === 'prescribe') loadRecipes(reply.data.recipe_id);
  if (reply.code === 200 && RECIPE_ACTIONS.includes(action)) loadRecipes();
});
$('reload').addEventListener('click', loadConsultations);
$('reloadRecipes').addEventListener('click', () => loadRecipes());
loadConsultations();
loadRecipes();
`
