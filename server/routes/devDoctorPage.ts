/*
 * Builds two strings when the module loads: the console's HTML page and the browser script that
 * drives it. Both draw on PATHS: the page takes its script address from it, and the script gets it
 * as JSON and looks up a clicked button's data-action there, so a new action button needs a key of
 * the same name. A click posts what bodyOf builds, logs the reply and, on code 200, reloads the
 * lists it may have changed. At startup the drugs load before the consultations, because
 * loadDetail turns the patient's drug ids into labels through them.
 */
import {
  DEV_COURIER_DELIVER_PATH,
  DEV_COURIER_RETURN_PATH,
  DEV_COURIER_SHIP_PATH,
  DEV_DOCTOR_PATHS,
  DEV_PHARMACIST_PATHS,
  DEV_RECIPES_PATH,
} from '../../src/contract'

/** Every action of the page by its button's `data-action`, with the lists it reads. */
const PATHS = {
  ...DEV_DOCTOR_PATHS,
  ...DEV_PHARMACIST_PATHS,
  recipes: DEV_RECIPES_PATH,
  ship: DEV_COURIER_SHIP_PATH,
  deliver: DEV_COURIER_DELIVER_PATH,
  return: DEV_COURIER_RETURN_PATH,
}

/** The words the doctor picks a drug's usage from. */
const USAGE_CHOICES = {
  usage: ['口服', '含服', '冲服', '外用', '吸入', '滴眼', '滴鼻', '喷鼻'],
  frequency: ['一日一次', '一日两次', '一日三次', '一日四次', '每晚一次', '隔日一次', '每周一次', '必要时'],
  dose_unit: ['片', '粒', '丸', '袋', '支', '贴', '揿', '吸', '滴', 'ml', 'mg', 'g'],
}

/**
 * Turns a word list into the option markup of one select, so ['片', '粒'] yields three options: the
 * prompt, then the two words. The prompt's value is the empty string, which addDrug reports as a
 * missing field and sets again after a line is added; the prompt is therefore never sent as a
 * usage. The other options carry no value attribute, so the browser uses their text as the value,
 * and 片 is exactly what goes into dose_unit. Words enter the markup unescaped and must stay plain
 * text. The join matters: an array placed straight in the template would show commas between
 * options.
 */
const choices = (words: readonly string[]) => ['<option value="">请选择</option>', ...words.map((word) => `<option>${word}</option>`)].join('')

/**
 * The dev console's page: pick a consultation, read what the patient sent and act as its doctor,
 * then pick a prescription and act as the pharmacist and the courier.
 */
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
  dl { margin: 4px 0; } dt { color: #666; font-size: 14px; } dd { margin: 0 0 6px; white-space: pre-wrap; }
  .row { display: flex; gap: 8px; } .row > label { flex: 1; min-width: 0; }
  .pictures img, #messages img { max-width: 120px; max-height: 120px; margin: 4px 4px 0 0; border: 1px solid #ddd; }
  #messages { list-style: none; margin: 0; padding: 0; max-height: 360px; overflow: auto; border: 1px solid #eee; }
  #messages li { padding: 6px 8px; border-bottom: 1px solid #f0f0f0; white-space: pre-wrap; }
  #messages .who { color: #666; font-size: 14px; margin-right: 8px; }
  #messages .patient { background: #f3f8ff; }
  #rx { margin: 4px 0; padding-left: 1.5em; } #rx li { margin: 4px 0; }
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
  <section aria-label="患者提交的资料">
    <dl>
      <dt>就诊人</dt><dd id="patient_name"></dd>
      <dt>首诊医院</dt><dd id="first_clinic"></dd>
      <dt>上次诊断</dt><dd id="last_diagnose"></dd>
      <dt>病情描述</dt><dd id="illness"></dd>
      <dt>患者所需药品</dt><dd id="asked"></dd>
      <dt>病情照片</dt><dd id="pictures" class="pictures"></dd>
    </dl>
  </section>
</fieldset>
<fieldset>
  <legend>消息</legend>
  <ol id="messages" aria-label="问诊消息"></ol>
  <button type="button" id="reloadMessages">刷新消息</button>
  <label>文字 <textarea id="text" rows="2"></textarea></label>
  <button type="button" data-action="text">发送文字</button>
  <button type="button" data-action="picture">发送图片</button>
</fieldset>
<fieldset>
  <legend>诊断</legend>
  <label>诊断结果 <input id="result" placeholder="如：慢性咽炎"></label>
  <label>复诊日期（可空） <input id="visited_at" type="date"></label>
  <button type="button" data-action="diagnose">发送诊断卡片</button>
</fieldset>
<fieldset>
  <legend>处方</legend>
  <label>药品 <select id="drug"></select></label>
  <div class="row">
    <label>数量 <input id="number" type="number" min="1" max="99" inputmode="numeric"></label>
    <label>用法 <select id="usage">${choices(USAGE_CHOICES.usage)}</select></label>
    <label>频次 <select id="frequency">${choices(USAGE_CHOICES.frequency)}</select></label>
  </div>
  <div class="row">
    <label>单次剂量 <input id="dose_value" inputmode="decimal"></label>
    <label>剂量单位 <select id="dose_unit">${choices(USAGE_CHOICES.dose_unit)}</select></label>
    <label>天数 <input id="days" type="number" min="1" max="90" inputmode="numeric"></label>
  </div>
  <button type="button" id="addDrug">加入处方</button>
  <ol id="rx" aria-label="处方药品"></ol>
  <button type="button" data-action="prescribe">开具处方</button>
</fieldset>
<fieldset>
  <legend>系统消息</legend>
  <label>内容（可含 &lt;a data="LETTER"&gt;链接&lt;/a&gt;） <textarea id="system" rows="2" placeholder="&lt;p&gt;请阅读&lt;a data=&quot;LETTER&quot;&gt;《知情同意书》&lt;/a&gt;&lt;/p&gt;"></textarea></label>
  <button type="button" data-action="system">发送系统消息</button>
</fieldset>
<fieldset>
  <legend>药师审方</legend>
  <label>处方单 <select id="recipe"></select></label>
  <button type="button" id="reloadRecipes">刷新处方</button>
  <label>审方药师（可空） <input id="pharm"></label>
  <button type="button" data-action="approve">审核通过</button>
  <label>不通过的环节 <select id="refuse_status"><option value="3">一审</option><option value="5">二审</option></select></label>
  <label>审核意见 <textarea id="recipe_tips" rows="2" placeholder="如：用药剂量需调整，请重新开具"></textarea></label>
  <button type="button" data-action="refuse">审核不通过</button>
  <button type="button" data-action="expire">使其过期</button>
</fieldset>
<fieldset>
  <legend>配送</legend>
  <button type="button" data-action="ship">发货</button>
  <button type="button" data-action="deliver">送达</button>
  <button type="button" data-action="return">退货</button>
</fieldset>
<h2>结果</h2>
<div id="log" role="status"></div>
<script src="${PATHS.script}"></script>
</body>
</html>
`

/** The page's script, served as a file of its own (the security policy allows no inline script); it writes every value as text. */
export const DEV_DOCTOR_SCRIPT = `'use strict';
const PATHS = ${JSON.stringify(PATHS)};
const RECIPE_ACTIONS = ['approve', 'refuse', 'expire', 'ship', 'deliver', 'return'];
const DOCTOR_ACTIONS = ['accept', 'lapse', 'end', 'text', 'picture', 'diagnose', 'prescribe', 'system'];
const CONSULT_STATUS = { 1: '待接诊', 2: '待接诊', 3: '问诊中', 4: '已失效', 5: '已失效', 6: '已失效', 7: '已失效', 9: '已结束' };
const RECIPE_STATUS = { 1: '审核中', 2: '已作废', 3: '一审未通过', 4: '审核中', 5: '二审未通过', 6: '待支付', 7: '已支付', 8: '已过期' };
const LOGI_STATUS = { 1: '待发货', 2: '已发货', 3: '已收货', 4: '已退货' };
const WHO = { patient: '患者', doctor: '医生', system: '系统' };
const $ = (id) => document.getElementById(id);
const log = (text) => { $('log').textContent = text; };
let drugs = [];
let asked = [];
const prescription = [];
const drugLabel = (d) => d.name + ' ' + d.norm + ' · ' + d.manufacturer + ' · ¥' + d.price;
function element(tag, text, className) {
  const node = document.createElement(tag);
  if (text !== undefined) node.textContent = text;
  if (className) node.className = className;
  return node;
}
function picture(url) {
  const img = element('img');
  img.src = url;
  img.alt = '图片';
  return img;
}
async function getJson(url) {
  return (await fetch(url)).json();
}
async function loadConsultations() {
  const reply = await getJson(PATHS.consultations);
  const select = $('consultation');
  const chosen = select.value;
  select.textContent = '';
  for (const c of reply.data || []) {
    const option = element('option', c.order_no + ' · ' + c.patient_name + ' → ' + c.doctor_name + ' · ' + (CONSULT_STATUS[c.status] || '状态 ' + c.status) + ' · ' + c.created_at);
    option.value = c.order_no;
    select.append(option);
  }
  if ([...select.options].some((o) => o.value === chosen)) select.value = chosen;
  await loadDetail();
}
async function loadDetail() {
  const orderNo = $('consultation').value;
  const reply = orderNo ? await getJson(PATHS.detail + '?' + new URLSearchParams({ order_no: orderNo })) : { data: null };
  const detail = reply.data;
  for (const key of ['patient_name', 'first_clinic', 'last_diagnose', 'illness']) $(key).textContent = detail ? detail[key] : '';
  asked = detail ? detail.asked_drugs : [];
  $('asked').textContent = asked.map((id) => drugs.find((d) => d.id === id)).filter(Boolean).map(drugLabel).join('\\n') || '无';
  $('pictures').replaceChildren(...(detail ? detail.pictures.map(picture) : []));
  if (!detail || detail.pictures.length === 0) $('pictures').textContent = '无';
  $('messages').replaceChildren(
    ...(detail ? detail.messages : []).map((m) => {
      const item = element('li', undefined, m.from);
      item.append(element('span', WHO[m.from] + ' ' + m.created_at.slice(5, 16), 'who'));
      if (m.image) item.append(picture(m.image));
      else item.append(element('span', m.text));
      return item;
    }),
  );
  const list = $('messages');
  list.scrollTop = list.scrollHeight;
  fillDrugs();
}
/** The catalogue by name, the drugs the patient asked for first. */
function fillDrugs() {
  const select = $('drug');
  const chosen = select.value;
  select.textContent = '';
  select.append(element('option', '请选择药品'));
  select.options[0].value = '';
  const group = (label, list) => {
    if (list.length === 0) return;
    const node = document.createElement('optgroup');
    node.label = label;
    for (const d of list) {
      const option = element('option', drugLabel(d));
      option.value = String(d.id);
      node.append(option);
    }
    select.append(node);
  };
  group('患者所需', asked.map((id) => drugs.find((d) => d.id === id)).filter(Boolean));
  group('全部药品', drugs.filter((d) => !asked.includes(d.id)));
  if ([...select.options].some((o) => o.value === chosen)) select.value = chosen;
}
function showPrescription() {
  $('rx').replaceChildren(
    ...prescription.map((line, i) => {
      const item = element('li', line.label + ' ×' + line.number + '　' + line.usage + ' ' + line.frequency + ' 每次' + line.dose_value + line.dose_unit + ' ' + line.days + '天 ');
      const remove = element('button', '移除');
      remove.type = 'button';
      remove.addEventListener('click', () => { prescription.splice(i, 1); showPrescription(); });
      item.append(remove);
      return item;
    }),
  );
}
function addDrug() {
  const drug = drugs.find((d) => String(d.id) === $('drug').value);
  const line = {
    drug_id: drug ? drug.id : 0,
    number: Number.parseInt($('number').value, 10),
    usage: $('usage').value,
    frequency: $('frequency').value,
    dose_value: $('dose_value').value.trim(),
    dose_unit: $('dose_unit').value,
    days: Number.parseInt($('days').value, 10),
  };
  const missing = [['药品', drug], ['数量', line.number > 0], ['用法', line.usage], ['频次', line.frequency], ['单次剂量', line.dose_value], ['剂量单位', line.dose_unit], ['天数', line.days > 0]].find(([, value]) => !value);
  if (missing) return log('失败：请填写' + missing[0]);
  prescription.push({ ...line, label: drugLabel(drug) });
  showPrescription();
  for (const id of ['drug', 'number', 'usage', 'frequency', 'dose_value', 'dose_unit', 'days']) $(id).value = '';
  log('已加入 ' + drug.name);
}
async function loadRecipes(pick) {
  const reply = await getJson(PATHS.recipes);
  const select = $('recipe');
  const chosen = pick === undefined ? select.value : String(pick);
  select.textContent = '';
  for (const r of reply.data || []) {
    const logistics = r.logi_status === null ? '' : ' · ' + (LOGI_STATUS[r.logi_status] || r.logi_status);
    // The state first: on a narrow screen the end of the line is cut off.
    const option = element('option', '#' + r.id + ' · ' + (RECIPE_STATUS[r.status] || r.status) + logistics + ' · ' + r.patient_name +
      ' · ¥' + r.total_price + ' · ' + r.order_no + ' · ' + r.created_at);
    option.value = String(r.id);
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
  if (action === 'prescribe') body.drugs = prescription.map(({ label, ...line }) => line);
  if (action === 'system') body.content = $('system').value;
  return body;
}
document.addEventListener('click', async (event) => {
  const action = event.target instanceof HTMLElement ? event.target.dataset.action : undefined;
  if (!action) return;
  if (action === 'prescribe' && prescription.length === 0) return log('失败：请先把药品加入处方');
  const response = await fetch(PATHS[action], {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(bodyOf(action)),
  });
  const reply = await response.json();
  log(reply.code === 200 ? '成功 ' + (reply.data === undefined ? reply.msg : JSON.stringify(reply.data)) : '失败：' + reply.msg);
  if (reply.code !== 200) return;
  if (action === 'prescribe') {
    prescription.length = 0;
    showPrescription();
    loadRecipes(reply.data.recipe_id);
  }
  if (RECIPE_ACTIONS.includes(action)) loadRecipes();
  if (['accept', 'lapse', 'end'].includes(action)) await loadConsultations();
  else if (DOCTOR_ACTIONS.includes(action) || action === 'approve' || action === 'refuse') await loadDetail();
});
$('reload').addEventListener('click', loadConsultations);
$('reloadMessages').addEventListener('click', loadDetail);
$('reloadRecipes').addEventListener('click', () => loadRecipes());
$('consultation').addEventListener('change', loadDetail);
$('addDrug').addEventListener('click', addDrug);
(async () => {
  drugs = (await getJson(PATHS.drugs)).data || [];
  await loadConsultations();
  await loadRecipes();
})();
`
