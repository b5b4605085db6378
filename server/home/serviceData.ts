// The city's records behind the six service shortcuts' pages: parcels on their way, a sign-on
// account with its social-security and housing-fund records, registered cars and their traffic
// offences, the bus lines with their stops, and the hospitals' doctors by department.

export interface ParcelStep {
  /** Hours before now that the step happened; the trace stays recent whatever the date. */
  readonly hoursAgo: number
  /**
   * Shown text that names the places itself; `from` and `to` of the parcel are separate and not
   * derived from it.
   */
  readonly text: string
}

/**
 * `state` is written by hand and not worked out from the steps, so it has to agree with the first
 * of them: the parcel marked 已签收 has the signature, 3 hours ago, at the top.
 */
export interface Parcel {
  readonly courier: string
  readonly state: string
  readonly from: string
  readonly to: string
  /** Newest first. */
  readonly steps: readonly ParcelStep[]
}

/**
 * Keyed by tracking number in capitals and digits; a number not listed gives undefined. In each
 * trace `hoursAgo` must rise from top to bottom, as in 5, 12, 20, since the order is written and
 * not sorted here.
 */
export const PARCELS: Readonly<Record<string, Parcel>> = {
  FS1234567890: {
    courier: '枫速快递',
    state: '已签收',
    from: '杭州',
    to: '枫岚市',
    steps: [
      { hoursAgo: 3, text: '已签收，签收人：本人。感谢使用枫速快递' },
      { hoursAgo: 6, text: '【枫岚中山路营业点】快递员正在派送，请保持电话畅通' },
      { hoursAgo: 14, text: '已到达【枫岚中山路营业点】' },
      { hoursAgo: 22, text: '已从【杭州转运中心】发出，下一站【枫岚中山路营业点】' },
      { hoursAgo: 30, text: '【杭州西湖营业点】已揽收' },
    ],
  },
  JN2024060188: {
    courier: '江南速运',
    state: '运输中',
    from: '上海',
    to: '枫岚市',
    steps: [
      { hoursAgo: 5, text: '已从【嘉兴分拨中心】发出，下一站【枫岚分拨中心】' },
      { hoursAgo: 12, text: '已到达【嘉兴分拨中心】' },
      { hoursAgo: 20, text: '【上海浦东营业点】已揽收' },
    ],
  },
  YW8800123456: {
    courier: '云湾物流',
    state: '派送中',
    from: '广州',
    to: '枫岚市',
    steps: [
      { hoursAgo: 1, text: '【枫岚云湾路营业点】快递员正在派送，预计今天 18:00 前送达' },
      { hoursAgo: 9, text: '已到达【枫岚云湾路营业点】' },
      { hoursAgo: 40, text: '已从【广州白云分拨中心】发出' },
      { hoursAgo: 48, text: '【广州天河营业点】已揽收' },
    ],
  },
}

/** The government-services sign-on accounts; the page itself offers the first one to try. */
export interface CitizenAccount {
  readonly password: string
  /**
   * Already masked in the data, so the full name is not available to a page.
   */
  readonly name: string
  /**
   * Amounts are texts so that they keep two decimals: as a number, 52380.00 would print as 52380.
   * `months` is a plain count, 126 being ten and a half years.
   */
  readonly pension: { readonly months: number; readonly balance: string; readonly monthly: string }
  readonly medical: { readonly balance: string; readonly monthly: string }
  /**
   * `monthly` is the sum of the two shares, 840.00 + 840.00 = 1680.00. Nothing computes it, so a
   * change to one share means changing the total as well.
   */
  readonly fund: {
    readonly employer: string
    readonly balance: string
    readonly monthly: string
    readonly employerShare: string
    readonly ownShare: string
  }
}

/**
 * Keyed by the account name, which the record itself does not repeat.
 */
export const CITIZEN_ACCOUNTS: Readonly<Record<string, CitizenAccount>> = {
  fenglan01: {
    password: '123456',
    name: '张**',
    pension: { months: 126, balance: '38642.10', monthly: '512.00' },
    medical: { balance: '2315.60', monthly: '128.00' },
    fund: {
      employer: '枫岚云湾科技有限公司',
      balance: '52380.00',
      monthly: '1680.00',
      employerShare: '840.00',
      ownShare: '840.00',
    },
  },
}
/**
 * Must repeat a key of CITIZEN_ACCOUNTS and that account's password. The compiler does not link
 * the two, so change them together.
 */
export const TRY_ACCOUNT = { account: 'fenglan01', password: '123456' } as const

/**
 * A listed plate with no offences gives an empty array, which counts as true in a condition, while
 * an unknown plate gives undefined; that difference separates a clean record from a car not
 * registered.
 */
export interface Offence {
  /**
   * An age and not a date, so the records stay recent however long the data is kept.
   */
  readonly daysAgo: number
  readonly place: string
  readonly act: string
  readonly fine: number
  readonly points: number
  /**
   * A settled offence stays in the list, so the length of the list is not the number still open.
   */
  readonly settled: boolean
}

/** Registered cars by plate (no separators) and their offences; an empty list is a clean record. */
export const CARS: Readonly<Record<string, readonly Offence[]>> = {
  浙N12345: [
    { daysAgo: 4, place: '中山路与解放路交叉口', act: '机动车违反规定停放', fine: 150, points: 0, settled: false },
    { daysAgo: 37, place: '枫岚大道滨江路段', act: '超过规定时速未达20%', fine: 200, points: 3, settled: true },
  ],
  浙NA8866: [
    {
      daysAgo: 9,
      place: '枫岚大道与人民大道交叉口',
      act: '驾车不按交通信号灯通行',
      fine: 200,
      points: 6,
      settled: false,
    },
  ],
  浙N5D321: [],
}

/**
 * Hours, fare and interval are finished texts with their units, meant for showing and not for
 * calculating.
 */
export interface BusLine {
  readonly name: string
  readonly hours: string
  readonly fare: string
  readonly interval: string
  /**
   * In the order of travel. A stop has no id, so its name alone shows that lines meet there: 市政府
   * is on 1路, 2路 and K10路 and must be spelled alike in all three.
   */
  readonly stops: readonly string[]
}

export const BUS_LINES: readonly BusLine[] = [
  {
    name: '1路',
    hours: '06:00—21:30',
    fare: '2元',
    interval: '约8分钟一班',
    stops: ['枫岚火车站', '解放路中山路口', '府前街', '市政府', '人民公园', '文化路口', '城市书房', '北山路口'],
  },
  {
    name: '2路',
    hours: '06:20—21:00',
    fare: '2元',
    interval: '约10分钟一班',
    stops: ['柳溪湿地公园', '柳溪路口', '望川路口', '建设路', '中山路口', '市政府', '枫岚大道', '东湖路口'],
  },
  {
    name: '5路',
    hours: '06:30—20:30',
    fare: '1元',
    interval: '约12分钟一班',
    stops: ['西环路公交站', '育才路口', '枫岚一中', '滨江路口', '滨江公园', '云湾路口', '东环路公交站'],
  },
  {
    name: 'K10路',
    hours: '07:00—19:00',
    fare: '3元',
    interval: '约20分钟一班',
    stops: ['枫岚火车站', '市政府', '滨江公园', '东环路公交站'],
  },
]

/**
 * The department is not part of the record; it is known only from the key the doctor is listed
 * under.
 */
export interface Doctor {
  readonly name: string
  readonly title: string
  readonly hospital: string
  readonly skills: string
  readonly hours: string
}

/**
 * Object keys like these keep the order in which they are written, so this is also the order a
 * page gets when it lists them. A department with a single doctor still holds an array.
 */
export const DEPARTMENTS: Readonly<Record<string, readonly Doctor[]>> = {
  内科: [
    {
      name: '陈志远',
      title: '主任医师',
      hospital: '枫岚市人民医院',
      skills: '高血压、糖尿病、冠心病的诊治',
      hours: '周一上午、周四全天',
    },
    {
      name: '刘晓岚',
      title: '主治医师',
      hospital: '枫岚市人民医院',
      skills: '慢性胃炎、消化不良',
      hours: '周二、周五上午',
    },
  ],
  外科: [
    {
      name: '周建国',
      title: '副主任医师',
      hospital: '枫岚市人民医院',
      skills: '胆结石、疝气、甲状腺结节手术',
      hours: '周三全天',
    },
  ],
  儿科: [
    {
      name: '孙静',
      title: '主任医师',
      hospital: '枫岚市妇幼保健院',
      skills: '小儿发热、咳嗽、哮喘',
      hours: '周一至周五上午',
    },
    {
      name: '吴一帆',
      title: '主治医师',
      hospital: '枫岚市妇幼保健院',
      skills: '儿童生长发育、营养评估',
      hours: '周六上午',
    },
  ],
  妇产科: [
    {
      name: '郑美华',
      title: '主任医师',
      hospital: '枫岚市妇幼保健院',
      skills: '孕期保健、妇科炎症',
      hours: '周二全天、周四上午',
    },
  ],
  口腔科: [
    {
      name: '钱文博',
      title: '副主任医师',
      hospital: '枫岚市中医院',
      skills: '龋齿、根管治疗、牙周病',
      hours: '周一、周三下午',
    },
  ],
  眼科: [
    { name: '何雨晴', title: '主治医师', hospital: '枫岚市人民医院', skills: '近视防控、干眼症', hours: '周五全天' },
  ],
  中医科: [
    {
      name: '林守仁',
      title: '主任中医师',
      hospital: '枫岚市中医院',
      skills: '失眠、脾胃调理、颈肩腰腿痛',
      hours: '周二、周六上午',
    },
  ],
}
