// The pages the six service shortcuts open: parcel tracking, the social-security and housing-fund
// sign-on ("公积金" opens the same page), traffic offences by plate, buses by line or stop, and
// doctors by department. Each is a form over the city's records that answers on the same page;
// every value typed is escaped before it is shown again.
import { definePage, escapeHtml, htmlPage, notFoundPage } from '../page'
import type { PageFields } from '../page'
import { formatTime } from '../time'
import { BUS_LINES, CARS, CITIZEN_ACCOUNTS, DEPARTMENTS, PARCELS, TRY_ACCOUNT } from './serviceData'
import type { BusLine } from './serviceData'

/** Longest query value read; a longer one is cut before it is looked up or shown. */
const MAX_QUERY_LENGTH = 40

const HOUR_MS = 3600_000
/** The ideographic space that sets apart the parts of a line. */
const GAP = '\u3000'

const SERVICE_STYLE = `body{background:#f5f5f5}
main{padding:12px 12px calc(16px + env(safe-area-inset-bottom))}
h1{font-size:18px;margin:2px 4px 10px}
h2{font-size:16px;margin:0 0 8px}
.card{background:#fff;border-radius:8px;padding:14px;margin:0 0 12px;overflow-wrap:anywhere}
.row{display:flex;gap:8px;margin:0 0 10px}
.row:last-child{margin-bottom:0}
input{flex:1;min-width:0;font:inherit;font-size:16px;padding:8px 10px;border:1px solid #ddd;border-radius:6px;background:#fff;color:#333}
button{flex:none;font:inherit;font-size:16px;padding:8px 16px;border:0;border-radius:6px;background:#ED6863;color:#fff}
button:active{opacity:.8}
.block{width:100%}
.hint{color:#888;font-size:13px;margin:8px 0 0;text-align:left}
.hint+.row,.hint+.chips{margin-top:8px}
a{color:#d4504b;text-decoration:none}
.chips{display:flex;flex-wrap:wrap;gap:8px}
.chips a{padding:4px 12px;border:1px solid #f0b8b5;border-radius:14px;font-size:14px}
.none{color:#888;text-align:center;margin:8px 0}
.fields{display:grid;grid-template-columns:auto 1fr;gap:4px 12px;margin:0;font-size:15px}
.fields dt{color:#888}.fields dd{margin:0}
.list{list-style:none;margin:0;padding:0}
.list li{padding:8px 0;border-top:1px solid #eee;font-size:15px}
.list li:first-child{border-top:0;padding-top:0}
.when{display:block;color:#999;font-size:13px}
.tag{display:inline-block;margin-left:6px;padding:0 6px;border-radius:4px;font-size:12px;background:#fdecea;color:#d4504b}
.tag--done{background:#eef6ee;color:#3a8a3a}
.stops{counter-reset:stop}
.stops li{counter-increment:stop}
.stops li::before{content:counter(stop) '. ';color:#999}
.stops .here{color:#d4504b;font-weight:600}`

const pageAddress = (name: string) => `/fenglan/index.php?s=/Home/Index/fuwu/name/${name}`
/** A link back to the page with one query field set. */
const queryLink = (name: string, field: string, value: string) =>
  `${pageAddress(name)}&${field}=${encodeURIComponent(value)}`
const link = (href: string, text: string) => `<a href="${escapeHtml(href)}">${escapeHtml(text)}</a>`

/** A field as typed, trimmed and cut to a safe length. */
const fieldOf = (fields: PageFields, name: string) =>
  [...(fields.get(name) ?? '').trim()].slice(0, MAX_QUERY_LENGTH).join('')

/** A one-field GET form that comes back to its own page. */
function searchForm(name: string, field: string, value: string, placeholder: string, extra = '') {
  return `<form class="card" method="get" action="/fenglan/index.php">
<input type="hidden" name="s" value="/Home/Index/fuwu/name/${name}">
<div class="row"><input name="${field}" value="${escapeHtml(value)}" placeholder="${escapeHtml(placeholder)}" aria-label="${escapeHtml(placeholder)}" enterkeyhint="search" autocomplete="off"><button type="submit">查询</button></div>${extra}
</form>`
}

const none = (text: string) => `<section class="card"><p class="none">${text}</p></section>`
const quoted = (value: string) => `“${escapeHtml(value)}”`

type Render = (fields: PageFields, now: Date) => string

/** Tracking numbers are read without spaces or dashes, in capitals. */
export const normaliseTrackingNumber = (text: string) => text.replace(/[\s-]/g, '').toUpperCase()

const parcelPage: Render = (fields, now) => {
  const typed = fieldOf(fields, 'no')
  const examples = Object.keys(PARCELS)
    .slice(0, 2)
    .map((no) => link(queryLink('kuaidi', 'no', no), no))
    .join('、')
  const form = searchForm(
    'kuaidi',
    'no',
    typed,
    '请输入快递单号',
    `<p class="hint">可查询枫速快递、江南速运、云湾物流的包裹，例如 ${examples}</p>`,
  )
  if (typed === '') return form
  const parcel = PARCELS[normaliseTrackingNumber(typed)]
  if (parcel === undefined) return form + none(`没有查到单号 ${quoted(typed)} 的快递，请核对单号后再查`)
  const steps = parcel.steps
    .map(
      (s) =>
        `<li><span class="when">${escapeHtml(formatTime(new Date(now.getTime() - s.hoursAgo * HOUR_MS)).slice(0, 16))}</span>${escapeHtml(s.text)}</li>`,
    )
    .join('')
  return `${form}<section class="card"><h2>${escapeHtml(parcel.courier)} ${escapeHtml(normaliseTrackingNumber(typed))}<span class="tag">${escapeHtml(parcel.state)}</span></h2>
<p class="hint">${escapeHtml(parcel.from)} → ${escapeHtml(parcel.to)}</p></section>
<section class="card"><h2>物流详情</h2><ul class="list">${steps}</ul></section>`
}

const money = (amount: string) => `¥${escapeHtml(amount)}`

/** The sign-on asks by POST, so that the password stays out of the address and the history. */
const socialSecurityPage: Render = (fields, now) => {
  const account = fieldOf(fields, 'account')
  const password = fields.get('password') ?? ''
  const tried = fields.has('account') || fields.has('password')
  const citizen = CITIZEN_ACCOUNTS[account]
  if (citizen !== undefined && citizen.password === password) {
    const month = formatTime(now).slice(0, 7)
    return `<section class="card"><h2>${escapeHtml(citizen.name)}，您好</h2><p class="hint">参保地：枫岚市${GAP}参保状态：正常参保</p></section>
<section class="card"><h2>社会保险</h2><dl class="fields">
<dt>养老保险</dt><dd>累计缴费 ${citizen.pension.months} 个月</dd>
<dt>个人账户</dt><dd>${money(citizen.pension.balance)}</dd>
<dt>月缴费</dt><dd>${money(citizen.pension.monthly)}</dd>
<dt>医保账户</dt><dd>${money(citizen.medical.balance)}</dd>
<dt>医保月缴</dt><dd>${money(citizen.medical.monthly)}</dd>
<dt>缴至</dt><dd>${escapeHtml(month)}</dd></dl></section>
<section class="card"><h2>住房公积金</h2><dl class="fields">
<dt>缴存单位</dt><dd>${escapeHtml(citizen.fund.employer)}</dd>
<dt>账户余额</dt><dd>${money(citizen.fund.balance)}</dd>
<dt>月缴存额</dt><dd>${money(citizen.fund.monthly)}（单位 ${money(citizen.fund.employerShare)}，个人 ${money(citizen.fund.ownShare)}）</dd>
<dt>缴至</dt><dd>${escapeHtml(month)}</dd></dl></section>
<p class="hint">${link(pageAddress('shebao'), '退出登录')}</p>`
  }
  const problem = !tried ? '' : account === '' || password === '' ? '请输入账号和密码' : '账号或密码不正确'
  return `<form class="card" method="post" action="${escapeHtml(pageAddress('shebao'))}">
<h2>政务服务统一登录</h2>
<p class="hint">登录后可查询社保缴费和住房公积金</p>
<div class="row"><input name="account" value="${escapeHtml(account)}" placeholder="请输入账号" aria-label="账号" autocomplete="username"></div>
<div class="row"><input name="password" type="password" placeholder="请输入密码" aria-label="密码" autocomplete="current-password"></div>
${problem === '' ? '' : `<p class="none" role="alert">${problem}</p>`}
<div class="row"><button type="submit" class="block">登录</button></div>
<p class="hint">体验账号：${escapeHtml(TRY_ACCOUNT.account)}，密码：${escapeHtml(TRY_ACCOUNT.password)}</p>
</form>`
}

/** Plates are read without spaces, dots or dashes, letters in capitals ("浙n·12345" → "浙N12345"). */
export const normalisePlate = (text: string) => text.replace(/[\s·.-]/g, '').toUpperCase()
const PLATE = /^[\u4e00-\u9fa5][A-Z][A-Z0-9]{5,6}$/

const offencePage: Render = (fields, now) => {
  const typed = fieldOf(fields, 'plate')
  const form = searchForm('weizhang', 'plate', typed, '请输入车牌号，如 浙N12345')
  if (typed === '') return form
  const plate = normalisePlate(typed)
  if (!PLATE.test(plate)) return form + none(`车牌号 ${quoted(typed)} 的格式不对，请输入如 浙N12345 的车牌号`)
  const offences = CARS[plate]
  if (offences === undefined) return form + none(`没有查到车牌 ${quoted(plate)} 的车辆，请核对车牌号`)
  if (offences.length === 0) return form + none(`${escapeHtml(plate)} 暂无违章记录，请继续安全驾驶`)
  const open = offences.filter((o) => !o.settled)
  const rows = offences
    .map(
      (o) =>
        `<li><span class="when">${escapeHtml(formatTime(new Date(now.getTime() - o.daysAgo * 24 * HOUR_MS)).slice(0, 16))}${GAP}${escapeHtml(o.place)}</span>${escapeHtml(o.act)}<span class="tag${o.settled ? ' tag--done' : ''}">${o.settled ? '已处理' : '未处理'}</span><br>罚款 ${o.fine} 元，记 ${o.points} 分</li>`,
    )
    .join('')
  return `${form}<section class="card"><h2>${escapeHtml(plate)}</h2>
<p class="hint">未处理 ${open.length} 条，罚款 ${open.reduce((n, o) => n + o.fine, 0)} 元，记 ${open.reduce((n, o) => n + o.points, 0)} 分</p></section>
<section class="card"><ul class="list">${rows}</ul></section>`
}

/** "1", "1路", "k10" and "K10路" all name a line. */
const lineNamed = (text: string): BusLine | undefined => {
  const name = text.toUpperCase().replace(/\s/g, '')
  return BUS_LINES.find((l) => l.name === name || l.name === `${name}路`)
}

function lineCard(line: BusLine, stop = '') {
  const stops = line.stops.map((s) => `<li${s === stop ? ' class="here"' : ''}>${escapeHtml(s)}</li>`).join('')
  return `<section class="card"><h2>${escapeHtml(line.name)}${GAP}${escapeHtml(line.stops[0]!)} → ${escapeHtml(line.stops.at(-1)!)}</h2>
<p class="hint">首末班 ${escapeHtml(line.hours)}${GAP}票价 ${escapeHtml(line.fare)}${GAP}${escapeHtml(line.interval)}</p>
<ol class="list stops">${stops}</ol></section>`
}

const busPage: Render = (fields) => {
  const typed = fieldOf(fields, 'q')
  const all = `<p class="hint">全部线路：</p><div class="chips">${BUS_LINES.map((l) => link(queryLink('gongjiao', 'q', l.name), l.name)).join('')}</div>`
  const form = searchForm('gongjiao', 'q', typed, '输入线路或站点，如 1路、市政府', all)
  if (typed === '') return form
  const line = lineNamed(typed)
  if (line !== undefined) return form + lineCard(line)
  const stops = [...new Set(BUS_LINES.flatMap((l) => l.stops))].filter((s) => s.includes(typed))
  if (stops.length === 0) return form + none(`没有找到与 ${quoted(typed)} 有关的线路或站点`)
  const rows = stops
    .map((s) => {
      const lines = BUS_LINES.filter((l) => l.stops.includes(s))
      return `<li>${escapeHtml(s)}<span class="when">途经：${lines.map((l) => link(queryLink('gongjiao', 'q', l.name), l.name)).join('、')}</span></li>`
    })
    .join('')
  return `${form}<section class="card"><h2>站点</h2><ul class="list">${rows}</ul></section>`
}

const doctorPage: Render = (fields) => {
  const typed = fieldOf(fields, 'dept')
  const chips = `<div class="chips">${Object.keys(DEPARTMENTS)
    .map((d) => link(queryLink('yisheng', 'dept', d), d))
    .join('')}</div>`
  const form = searchForm('yisheng', 'dept', typed, '请输入科室，如 儿科', `<p class="hint">按科室找医生：</p>${chips}`)
  if (typed === '') return form
  const wanted = typed.replace(/科$/, '')
  const found = Object.entries(DEPARTMENTS).filter(([name]) => wanted !== '' && name.includes(wanted))
  if (found.length === 0) return form + none(`没有找到 ${quoted(typed)} 科室的医生，请换个科室试试`)
  return (
    form +
    found
      .map(
        ([name, doctors]) =>
          `<section class="card"><h2>${escapeHtml(name)}</h2><ul class="list">${doctors
            .map(
              (d) =>
                `<li><b>${escapeHtml(d.name)}</b>${GAP}${escapeHtml(d.title)}<span class="when">${escapeHtml(d.hospital)}${GAP}出诊：${escapeHtml(d.hours)}</span>擅长：${escapeHtml(d.skills)}</li>`,
            )
            .join('')}</ul></section>`,
      )
      .join('')
  )
}

/**
 * Inside the app the page sits in a web view, where every navigation of the frame would add an
 * entry to the app's own history, and the back key would step through the page's queries
 * instead of closing it. So the page answers in place: a query or a link replaces the frame's
 * address, and the sign-on's answer is fetched and written over the page. Without scripts the
 * forms and links work as plain navigations.
 */
const IN_PLACE_SCRIPT = `<script>
(function () {
  var go = function (url) { location.replace(url) }
  document.addEventListener('submit', function (event) {
    var form = event.target
    var fields = new URLSearchParams(new FormData(form))
    event.preventDefault()
    if (form.method !== 'post') return go(form.action.split('?')[0] + '?' + fields)
    fetch(form.action, { method: 'POST', body: fields })
      .then(function (reply) { return reply.text() })
      .then(function (html) { document.open(); document.write(html); document.close() }, function () { form.submit() })
  })
  document.addEventListener('click', function (event) {
    var link = event.target.closest && event.target.closest('a[href]')
    if (link) { event.preventDefault(); go(link.href) }
  })
})()
</script>`

const SERVICES: Record<string, { heading: string; render: Render }> = {
  kuaidi: { heading: '快递查询', render: parcelPage },
  shebao: { heading: '社保公积金查询', render: socialSecurityPage },
  weizhang: { heading: '交通违法查询', render: offencePage },
  gongjiao: { heading: '公交查询', render: busPage },
  yisheng: { heading: '找医生', render: doctorPage },
}

export const servicePage = definePage(
  /^Home\/Index\/fuwu\/name\/([a-z]{1,20})\/?$/,
  (match, ctx, fields) => {
    const service = SERVICES[match[1]!]
    if (service === undefined) return notFoundPage()
    const body = `<h1>${service.heading}</h1>\n${service.render(fields, ctx.now())}\n${IN_PLACE_SCRIPT}`
    // the sign-on's answer is fetched from the web view's sandbox, whose origin is opaque
    return { html: htmlPage(service.heading, body, SERVICE_STYLE), headers: { 'Access-Control-Allow-Origin': '*' } }
  },
  { takesForm: true },
)
