// Demo data of the reference service: names, places and texts as a Chinese recruiting
// service would hold them. Everything here is invented.

/** A position kind (level-3 category) with the titles positions of that kind carry. */
export interface Leaf {
  /**
   * No two leaves in INDUSTRIES share a name, so a leaf can be told by its name alone. Keep that
   * when adding one.
   */
  name: string;
  /**
   * Wordings an employer would use for this kind of job. Each leaf has at least two, and the
   * leaf's own name need not be among them: 移动端开发 has only an Android and an iOS title.
   */
  titles: string[];
  /** Typical monthly pay band in yuan. */
  pay: [number, number];
  /** Typical education requirement (dict education code; 0 不限). */
  education: number;
}

/**
 * The middle level of the category tree. It carries no pay, education or texts: the first two
 * belong to the leaf, and the texts to the industry above.
 */
export interface Group {
  /**
   * Unique across all industries, not just within one, so that groups can be told apart without
   * their parent.
   */
  name: string;
  /**
   * From two to four leaves in the present data, never an empty list.
   */
  leaves: Leaf[];
}

/**
 * The top level of the category tree, together with the texts that its positions share.
 */
export interface Industry {
  /**
   * The short identifier that CompanySeed.industries refers to. Both sides are plain strings, so
   * the compiler does not notice a misspelt or renamed key; change the companies along with it.
   */
  key: string;
  /**
   * The label of the category. It is not a reliable link to DICTS.trade: 互联网/IT is spelled alike
   * in both, but 餐饮服务 here is 餐饮 there.
   */
  name: string;
  /**
   * Two or three groups per industry at present.
   */
  groups: Group[];
  /**
   * Sentences for the whole industry, not for one leaf. The food list, for example, covers both
   * cooking and waiting at tables, so any selection from it can mix the two.
   */
  duties: string[];
  /**
   * Also shared by the whole industry. A condition that holds for some jobs only names them in its
   * text, as 驾驶岗位需持有相应驾驶证 does for drivers. The list may differ in length from duties: food has
   * five duties and four requirements, so the two must not be paired by index.
   */
  requirements: string[];
}

/**
 * The complete category tree: eight industries, 21 groups and 55 leaves. In each pay pair the
 * lower bound comes first, from 3500 for the lowest paid jobs up to 35000 for the highest.
 * Education codes count from 1 in DICTS.education, so 5 on a Java developer is 本科, 4 is 大专 and 3
 * is 中专/中技. A 0 has no entry in that list and has to be handled as 不限 by whoever looks the code
 * up.
 */
export const INDUSTRIES: Industry[] = [
  {
    key: 'it',
    name: '互联网/IT',
    groups: [
      {
        name: '后端开发',
        leaves: [
          {
            name: 'Java开发',
            titles: ['Java开发工程师', '高级Java开发工程师', 'Java后端工程师'],
            pay: [12000, 30000],
            education: 5,
          },
          { name: 'Python开发', titles: ['Python开发工程师', 'Python后端工程师'], pay: [11000, 25000], education: 5 },
          { name: 'Go开发', titles: ['Go开发工程师', '高级Go工程师'], pay: [15000, 35000], education: 5 },
          { name: 'PHP开发', titles: ['PHP开发工程师', 'PHP后端开发'], pay: [9000, 18000], education: 4 },
        ],
      },
      {
        name: '前端开发',
        leaves: [
          {
            name: 'Web前端开发',
            titles: ['Web前端工程师', '高级前端开发工程师', 'Vue前端开发'],
            pay: [10000, 25000],
            education: 4,
          },
          { name: '移动端开发', titles: ['Android开发工程师', 'iOS开发工程师'], pay: [12000, 28000], education: 5 },
          { name: '小程序开发', titles: ['小程序开发工程师', 'uni-app开发工程师'], pay: [8000, 16000], education: 4 },
        ],
      },
      {
        name: '测试运维',
        leaves: [
          { name: '软件测试', titles: ['软件测试工程师', '自动化测试工程师'], pay: [8000, 18000], education: 4 },
          { name: '运维工程师', titles: ['运维工程师', 'Linux运维工程师'], pay: [9000, 20000], education: 4 },
          { name: '网络管理员', titles: ['网络管理员', 'IT技术支持'], pay: [5000, 9000], education: 4 },
        ],
      },
    ],
    duties: [
      '负责公司核心业务系统的设计、开发与维护',
      '参与需求评审，完成模块设计与编码，保证代码质量',
      '排查并解决线上问题，持续优化系统性能',
      '编写技术文档，参与代码评审',
      '与产品、测试同事紧密配合，按时交付版本',
    ],
    requirements: [
      '计算机或相关专业，基础扎实',
      '熟悉常用数据结构和算法，有良好的编码习惯',
      '熟悉MySQL、Redis等常用中间件者优先',
      '有较强的学习能力和团队协作精神',
      '有互联网项目经验者优先',
    ],
  },
  {
    key: 'food',
    name: '餐饮服务',
    groups: [
      {
        name: '厨师',
        leaves: [
          {
            name: '中餐厨师',
            titles: ['中餐厨师', '炒锅厨师', '粤菜厨师', '川菜厨师'],
            pay: [6000, 12000],
            education: 0,
          },
          { name: '西餐厨师', titles: ['西餐厨师', '西点师'], pay: [6000, 11000], education: 0 },
          { name: '面点师', titles: ['面点师', '白案师傅'], pay: [5000, 9000], education: 0 },
        ],
      },
      {
        name: '餐厅服务',
        leaves: [
          { name: '服务员', titles: ['餐厅服务员', '包厢服务员', '前厅服务员'], pay: [4000, 6000], education: 0 },
          { name: '传菜员', titles: ['传菜员', '传菜员（包吃住）'], pay: [3800, 5500], education: 0 },
          { name: '收银员', titles: ['餐厅收银员', '前台收银'], pay: [4000, 6000], education: 2 },
        ],
      },
      {
        name: '后厨辅助',
        leaves: [
          { name: '洗碗工', titles: ['洗碗工', '洗碗阿姨'], pay: [3500, 5000], education: 0 },
          { name: '切配工', titles: ['切配', '砧板师傅', '打荷'], pay: [4500, 7000], education: 0 },
        ],
      },
    ],
    duties: [
      '按照出品标准完成菜品制作，保证口味稳定',
      '做好食材验收、储存和成本控制',
      '保持工作区域干净整洁，遵守食品安全规定',
      '热情接待顾客，做好点单、上菜和结账服务',
      '服从店长安排，完成日常营业工作',
    ],
    requirements: [
      '身体健康，持有健康证或愿意办理',
      '吃苦耐劳，服从安排，有团队意识',
      '有相关工作经验者优先',
      '能接受轮班，节假日正常上班',
    ],
  },
  {
    key: 'factory',
    name: '生产制造',
    groups: [
      {
        name: '普工',
        leaves: [
          { name: '操作工', titles: ['普工', '流水线操作工', '电子厂普工'], pay: [5000, 7500], education: 0 },
          { name: '包装工', titles: ['包装工', '打包员'], pay: [4500, 6500], education: 0 },
          { name: '质检员', titles: ['质检员', 'QC检验员', '品检员'], pay: [5000, 7000], education: 3 },
        ],
      },
      {
        name: '技工',
        leaves: [
          { name: '电工', titles: ['电工', '设备电工', '维修电工'], pay: [6500, 10000], education: 3 },
          { name: '焊工', titles: ['焊工', '氩弧焊工', '电焊工'], pay: [7000, 11000], education: 0 },
          {
            name: '数控操作',
            titles: ['CNC操作员', '数控车床师傅', '加工中心操作员'],
            pay: [6500, 10000],
            education: 3,
          },
        ],
      },
      {
        name: '生产管理',
        leaves: [
          { name: '生产主管', titles: ['生产主管', '生产组长'], pay: [8000, 14000], education: 4 },
          { name: '车间主任', titles: ['车间主任', '车间经理'], pay: [10000, 18000], education: 4 },
        ],
      },
    ],
    duties: [
      '按照作业指导书完成产品的加工、组装或检验',
      '遵守车间安全操作规程，做好设备日常点检',
      '完成班组下达的生产任务，保证产品质量',
      '配合做好车间5S管理',
    ],
    requirements: [
      '身体健康，能适应两班倒',
      '视力良好，无色盲色弱',
      '有工厂工作经验者优先，无经验可培训',
      '持有相关上岗证者优先',
    ],
  },
  {
    key: 'logistics',
    name: '物流运输',
    groups: [
      {
        name: '配送',
        leaves: [
          { name: '快递员', titles: ['快递员', '快递派送员', '快递收派员'], pay: [6000, 10000], education: 0 },
          { name: '外卖骑手', titles: ['外卖骑手', '专送骑手', '兼职骑手'], pay: [5000, 10000], education: 0 },
          { name: '送货司机', titles: ['送货司机', 'C1驾驶员', '货车司机'], pay: [6500, 10000], education: 0 },
        ],
      },
      {
        name: '仓储',
        leaves: [
          { name: '仓管员', titles: ['仓管员', '仓库管理员'], pay: [4500, 7000], education: 2 },
          { name: '分拣员', titles: ['分拣员', '快递分拣员', '理货员'], pay: [4500, 6500], education: 0 },
          { name: '叉车司机', titles: ['叉车司机', '叉车工'], pay: [5500, 8000], education: 0 },
        ],
      },
    ],
    duties: [
      '负责片区内快件或货物的收取与派送',
      '按要求完成货物的入库、出库、盘点',
      '保证货物完好，及时处理异常件',
      '做好车辆日常检查和保养',
    ],
    requirements: ['吃苦耐劳，有责任心', '熟悉本地道路者优先', '驾驶岗位需持有相应驾驶证', '能适应早班或夜班'],
  },
  {
    key: 'sales',
    name: '销售/客服',
    groups: [
      {
        name: '销售',
        leaves: [
          { name: '销售代表', titles: ['销售代表', '销售专员', '大客户经理'], pay: [6000, 15000], education: 4 },
          { name: '电话销售', titles: ['电话销售', '电销专员'], pay: [5000, 12000], education: 2 },
          { name: '房产经纪人', titles: ['房产经纪人', '置业顾问'], pay: [6000, 20000], education: 2 },
        ],
      },
      {
        name: '客服',
        leaves: [
          { name: '电话客服', titles: ['电话客服', '呼叫中心客服'], pay: [4500, 6500], education: 3 },
          { name: '在线客服', titles: ['在线客服', '淘宝客服', '电商客服'], pay: [4500, 7000], education: 3 },
          { name: '售后客服', titles: ['售后客服', '售后专员'], pay: [5000, 7500], education: 3 },
        ],
      },
    ],
    duties: [
      '开发和维护客户，完成个人销售目标',
      '解答客户咨询，处理订单和售后问题',
      '记录客户反馈，及时跟进和回访',
      '配合团队完成市场推广活动',
    ],
    requirements: [
      '普通话标准，沟通表达能力强',
      '性格开朗，抗压能力强',
      '有销售或客服经验者优先',
      '会使用常用办公软件',
    ],
  },
  {
    key: 'office',
    name: '行政/人事/财务',
    groups: [
      {
        name: '行政',
        leaves: [
          { name: '前台', titles: ['前台接待', '行政前台'], pay: [4500, 6500], education: 4 },
          { name: '行政专员', titles: ['行政专员', '行政助理'], pay: [5000, 8000], education: 4 },
        ],
      },
      {
        name: '人事',
        leaves: [
          { name: '招聘专员', titles: ['招聘专员', '招聘主管'], pay: [6000, 10000], education: 4 },
          { name: '人事专员', titles: ['人事专员', 'HR专员', '薪酬绩效专员'], pay: [6000, 9000], education: 4 },
        ],
      },
      {
        name: '财务',
        leaves: [
          { name: '会计', titles: ['会计', '总账会计', '成本会计'], pay: [6000, 11000], education: 4 },
          { name: '出纳', titles: ['出纳', '财务助理'], pay: [4500, 7000], education: 4 },
        ],
      },
    ],
    duties: [
      '负责公司日常行政事务和办公用品管理',
      '负责招聘渠道维护、简历筛选和面试安排',
      '办理员工入职、离职及社保公积金手续',
      '负责日常账务处理和报表编制',
    ],
    requirements: ['相关专业优先', '熟练使用Office办公软件', '做事细心，有良好的职业操守', '有相关工作经验者优先'],
  },
  {
    key: 'life',
    name: '零售/生活服务',
    groups: [
      {
        name: '门店',
        leaves: [
          { name: '店员', titles: ['店员', '营业员', '导购'], pay: [4000, 6500], education: 0 },
          { name: '店长', titles: ['店长', '储备店长'], pay: [7000, 12000], education: 3 },
        ],
      },
      {
        name: '保洁/家政',
        leaves: [
          { name: '保洁员', titles: ['保洁员', '商场保洁', '写字楼保洁'], pay: [3500, 5000], education: 0 },
          { name: '保姆', titles: ['住家保姆', '育儿嫂'], pay: [5500, 9000], education: 0 },
          { name: '月嫂', titles: ['月嫂', '金牌月嫂'], pay: [8000, 15000], education: 0 },
        ],
      },
      {
        name: '美容美发',
        leaves: [
          { name: '美发师', titles: ['美发师', '发型师', '美发助理'], pay: [5000, 12000], education: 0 },
          { name: '美容师', titles: ['美容师', '美甲师'], pay: [5000, 10000], education: 0 },
        ],
      },
    ],
    duties: [
      '负责门店商品陈列、补货和日常销售',
      '为顾客提供专业、周到的服务',
      '保持工作区域整洁，遵守门店规范',
      '完成门店下达的业绩目标',
    ],
    requirements: [
      '形象端正，服务意识强',
      '有相关经验者优先，无经验可带',
      '能适应排班，周末正常上班',
      '家政岗位需持有健康证',
    ],
  },
  {
    key: 'edu',
    name: '教育培训',
    groups: [
      {
        name: '教师',
        leaves: [
          { name: '小学教师', titles: ['小学语文老师', '小学数学老师'], pay: [6000, 10000], education: 5 },
          { name: '英语教师', titles: ['英语老师', '少儿英语老师'], pay: [7000, 13000], education: 5 },
        ],
      },
      {
        name: '培训',
        leaves: [
          { name: '课程顾问', titles: ['课程顾问', '教育顾问'], pay: [6000, 15000], education: 4 },
          { name: '助教', titles: ['助教', '班主任助理'], pay: [4500, 7000], education: 4 },
        ],
      },
    ],
    duties: [
      '负责所带班级的课程教学和课后辅导',
      '与家长保持沟通，反馈学员学习情况',
      '参与教研活动，不断提高教学质量',
      '做好课程咨询和学员续费工作',
    ],
    requirements: ['持有教师资格证者优先', '热爱教育事业，有耐心和责任心', '普通话标准，表达清晰', '有教学经验者优先'],
  },
];

/**
 * The common vocabulary for benefits. Each tag in CompanySeed.welfare is spelled exactly as it is
 * here, and each tag here is offered by at least one company. The match is by text, with no code
 * in between, so rewording a tag means rewording it in COMPANIES as well.
 */
export const WELFARE_TAGS = [
  '五险一金',
  '包吃住',
  '包住',
  '餐补',
  '双休',
  '年终奖',
  '带薪年假',
  '交通补助',
  '节日福利',
  '定期体检',
  '加班补助',
  '员工旅游',
  '弹性工作',
  '绩效奖金',
  '住房补贴',
];

/** Coded option lists; the position in the list is the code (from 1) unless given. */
export const DICTS: Record<string, Array<string | [number, string]>> = {
  education: ['初中及以下', '高中', '中专/中技', '大专', '本科', '硕士', '博士'],
  education_type: ['全日制', '非全日制'],
  job_status: [
    '我目前已离职,可快速到岗',
    '我目前在职,但考虑换个环境',
    '观望有好的机会再考虑',
    '目前暂无跳槽打算',
    '应届毕业生',
  ],
  gender: ['男', '女'],
  nature: ['全职', '兼职', '实习'],
  skill_degree: ['了解', '熟悉', '熟练', '精通'],
  experience: [
    [0, '不限'],
    [1, '1年'],
    [2, '2年'],
    [3, '3年'],
    [4, '3-5年'],
    [5, '5-10年'],
    [6, '10年以上'],
  ],
  company_scale: ['20人以下', '20-99人', '100-499人', '500-999人', '1000-9999人', '10000人以上'],
  trade: [
    '互联网/IT',
    '餐饮',
    '制造业',
    '物流/仓储',
    '零售/批发',
    '教育培训',
    '家政服务',
    '人力资源服务',
    '房地产',
    '电子商务',
  ],
  company_type: ['民营企业', '国有企业', '外资企业', '合资企业', '事业单位', '个体工商户'],
};

/**
 * A place where the demo companies are. CompanySeed names its city and district but not the
 * province, which has to come from the entry here with the same city.
 */
export interface City {
  /**
   * Not unique: three of the cities lie in 广东省. For 北京市 and 上海市 the province repeats the city's
   * name.
   */
  province: string;
  /**
   * The name that CompanySeed.city matches, including the ending 市. Each city occurs once in
   * CITIES, so a lookup by name has one answer.
   */
  city: string;
  /**
   * A string because of the leading zero: as a number, 010 would lose it. The length varies
   * between three digits (020) and four (0755).
   */
  areaCode: string;
  /**
   * Holds the district of each demo company in this city. It is a selection with three to five
   * entries, and not all of them are urban districts: 东莞市 lists towns such as 长安镇.
   */
  districts: string[];
  /**
   * As long as districts and in the same order, so that an index gives a street that fits its
   * district: 宝安区 and 宝安大道 are both third in 深圳市. The type does not enforce this, so add or remove
   * entries in both lists together.
   */
  streets: string[];
}

/**
 * Eleven cities, each with at least one company in COMPANIES; 深圳市 and 广州市 have two. Removing a
 * city would leave its companies without a province to look up.
 */
export const CITIES: City[] = [
  {
    province: '广东省',
    city: '深圳市',
    areaCode: '0755',
    districts: ['南山区', '福田区', '宝安区', '龙岗区', '龙华区'],
    streets: ['科技园中区科苑路', '深南大道', '宝安大道', '龙岗大道', '民治大道'],
  },
  {
    province: '广东省',
    city: '广州市',
    areaCode: '020',
    districts: ['天河区', '越秀区', '海珠区', '白云区', '番禺区'],
    streets: ['天河路', '中山五路', '新港中路', '白云大道北', '市桥街繁华路'],
  },
  {
    province: '广东省',
    city: '东莞市',
    areaCode: '0769',
    districts: ['南城街道', '长安镇', '虎门镇', '松山湖'],
    streets: ['鸿福路', '长安振安路', '虎门大道', '松山湖大道'],
  },
  {
    province: '浙江省',
    city: '杭州市',
    areaCode: '0571',
    districts: ['西湖区', '滨江区', '余杭区', '拱墅区'],
    streets: ['文三路', '江南大道', '文一西路', '莫干山路'],
  },
  {
    province: '浙江省',
    city: '宁波市',
    areaCode: '0574',
    districts: ['鄞州区', '海曙区', '北仑区'],
    streets: ['天童南路', '中山西路', '明州路'],
  },
  {
    province: '江苏省',
    city: '南京市',
    areaCode: '025',
    districts: ['鼓楼区', '玄武区', '江宁区', '建邺区'],
    streets: ['中山北路', '珠江路', '双龙大道', '江东中路'],
  },
  {
    province: '江苏省',
    city: '苏州市',
    areaCode: '0512',
    districts: ['工业园区', '姑苏区', '吴中区', '昆山市'],
    streets: ['星湖街', '人民路', '东吴北路', '前进中路'],
  },
  {
    province: '四川省',
    city: '成都市',
    areaCode: '028',
    districts: ['武侯区', '锦江区', '高新区', '青羊区'],
    streets: ['人民南路四段', '春熙路', '天府大道中段', '青华路'],
  },
  {
    province: '湖北省',
    city: '武汉市',
    areaCode: '027',
    districts: ['洪山区', '江汉区', '武昌区', '东西湖区'],
    streets: ['珞喻路', '解放大道', '中北路', '金银湖路'],
  },
  {
    province: '北京市',
    city: '北京市',
    areaCode: '010',
    districts: ['朝阳区', '海淀区', '丰台区', '通州区'],
    streets: ['建国路', '中关村大街', '丰台北路', '新华东街'],
  },
  {
    province: '上海市',
    city: '上海市',
    areaCode: '021',
    districts: ['浦东新区', '徐汇区', '闵行区', '静安区'],
    streets: ['张江路', '漕溪北路', '莘庄路', '南京西路'],
  },
];

/**
 * One employer as the seed describes it. Trade, scale and type are codes into DICTS, while
 * industries and welfare refer to other lists in this module by their text.
 */
export interface CompanySeed {
  /**
   * Also works as a key: seedCompanyAccount looks companies up by company_name, using the names of
   * the first two entries. Names therefore have to be unique and reach the table unchanged, or the
   * demo recruiter is left without its packages.
   */
  name: string;
  /**
   * False for the second entry only, the one whose licence is UNCERTIFIED_LICENCE.
   */
  certified: boolean;
  /**
   * Must equal the city field of an entry in CITIES, with the 市.
   */
  city: string;
  /**
   * One of the districts that CITIES lists for this city.
   */
  district: string;
  /**
   * Starts with the district but leaves out province and city, so the full address is built by
   * putting those two in front. The licence in UNCERTIFIED_LICENCE, by contrast, spells out the
   * whole address from 广东省 on.
   */
  address: string;
  /**
   * Position in DICTS.trade counted from 1, not 0: 1 is 互联网/IT and 10 is 电子商务. Inserting a trade
   * in the middle of that list would shift the meaning of the later codes.
   */
  trade: number;
  /**
   * Position in DICTS.company_scale counted from 1. The first company has 3, which is 100-499人 and
   * agrees with the three hundred or so employees in its profile; keep the two in step.
   */
  scale: number;
  /**
   * Position in DICTS.company_type counted from 1. Most entries are 1, 民营企业; the logistics company
   * in 宁波市 is 2, 国有企业, and the electronics maker in 苏州市 is 3, 外资企业.
   */
  type: number;
  /**
   * The contact person, given as a surname with a title or form of address. This is not the legal
   * person, who has a full name and is chosen separately for the registry.
   */
  linker: string;
  /**
   * Keys of INDUSTRIES, two or three for each company. Across all companies each of the eight keys
   * occurs, so dropping a company can leave an industry without an employer: edu occurs only once.
   */
  industries: string[];
  /**
   * Tags from WELFARE_TAGS, copied by text.
   */
  welfare: string[];
  /**
   * A short introduction in full sentences. seedCompanyAccount also copies the profile column of
   * the companies table into the registry as the scope, so this wording can turn up in both
   * places.
   */
  profile: string;
  /**
   * Free text with the unit, as a company would write it. seedCompanyAccount cuts the stored
   * register_money at 万元 to get the registry's figure, so write the digits directly before the
   * unit. The second company's 500万元人民币 has to keep agreeing with 伍佰万元整 on its licence. One entry
   * is in 万美元 and is not shortened by that cut.
   */
  registerMoney: string;
}

/** The first company belongs to the demo recruiter (certified), the second to the uncertified one. */
export const COMPANIES: CompanySeed[] = [
  {
    name: '深圳市云帆科技有限公司',
    certified: true,
    city: '深圳市',
    district: '南山区',
    address: '南山区科技园中区科苑路15号科兴科学园B栋12楼',
    trade: 1,
    scale: 3,
    type: 1,
    linker: '陈经理',
    industries: ['it', 'office', 'sales'],
    welfare: ['五险一金', '双休', '年终奖', '带薪年假', '弹性工作'],
    registerMoney: '1000万元人民币',
    profile:
      '云帆科技成立于2015年，专注于企业数字化服务，为零售、餐饮和制造企业提供门店管理、供应链和招聘系统。公司现有员工三百余人，研发团队占比超过六成。',
  },
  {
    name: '东莞市恒信五金制品有限公司',
    certified: false,
    city: '东莞市',
    district: '长安镇',
    address: '长安镇振安中路228号恒信工业园',
    trade: 3,
    scale: 3,
    type: 1,
    linker: '刘主管',
    industries: ['factory', 'logistics'],
    welfare: ['包吃住', '加班补助', '节日福利'],
    registerMoney: '500万元人民币',
    profile: '恒信五金是一家集五金冲压、CNC加工和表面处理于一体的生产企业，产品远销欧美和东南亚。',
  },
  {
    name: '广州味道餐饮管理有限公司',
    certified: true,
    city: '广州市',
    district: '天河区',
    address: '天河区天河路385号太古汇写字楼',
    trade: 2,
    scale: 4,
    type: 1,
    linker: '黄店长',
    industries: ['food', 'life'],
    welfare: ['包吃住', '节日福利', '员工旅游'],
    registerMoney: '300万元人民币',
    profile: '味道餐饮旗下拥有粤式茶楼和湘菜馆两个品牌，在广州、深圳开设直营门店四十余家。',
  },
  {
    name: '杭州青禾网络科技有限公司',
    certified: true,
    city: '杭州市',
    district: '滨江区',
    address: '滨江区江南大道3850号创新大厦',
    trade: 10,
    scale: 3,
    type: 1,
    linker: '周女士',
    industries: ['it', 'sales'],
    welfare: ['五险一金', '双休', '绩效奖金', '定期体检'],
    registerMoney: '800万元人民币',
    profile: '青禾网络是一家电商服务公司，为品牌商家提供店铺运营、直播和客服外包服务。',
  },
  {
    name: '宁波海港物流有限公司',
    certified: true,
    city: '宁波市',
    district: '北仑区',
    address: '北仑区明州路588号海港物流园',
    trade: 4,
    scale: 4,
    type: 2,
    linker: '王经理',
    industries: ['logistics', 'factory'],
    welfare: ['五险一金', '餐补', '交通补助', '年终奖'],
    registerMoney: '5000万元人民币',
    profile: '海港物流依托宁波舟山港，提供集装箱运输、仓储和城市配送服务，拥有自有车辆三百余台。',
  },
  {
    name: '南京金陵人力资源服务有限公司',
    certified: true,
    city: '南京市',
    district: '鼓楼区',
    address: '鼓楼区中山北路105号中环国际广场',
    trade: 8,
    scale: 2,
    type: 1,
    linker: '孙老师',
    industries: ['office', 'sales', 'factory'],
    welfare: ['五险一金', '双休', '带薪年假'],
    registerMoney: '200万元人民币',
    profile: '金陵人力为企业提供招聘外包、劳务派遣和人事代理服务，合作企业遍布江浙沪。',
  },
  {
    name: '苏州精工电子有限公司',
    certified: true,
    city: '苏州市',
    district: '工业园区',
    address: '工业园区星湖街328号创意产业园',
    trade: 3,
    scale: 5,
    type: 3,
    linker: '吴经理',
    industries: ['factory', 'logistics', 'office'],
    welfare: ['五险一金', '包住', '餐补', '加班补助', '定期体检'],
    registerMoney: '2000万美元',
    profile: '精工电子是一家外资电子制造企业，主要生产汽车电子和消费电子零部件，通过ISO9001和IATF16949认证。',
  },
  {
    name: '成都蜀香餐饮连锁有限公司',
    certified: true,
    city: '成都市',
    district: '锦江区',
    address: '锦江区春熙路步行街68号',
    trade: 2,
    scale: 3,
    type: 1,
    linker: '杨经理',
    industries: ['food', 'life'],
    welfare: ['包吃住', '节日福利', '绩效奖金'],
    registerMoney: '500万元人民币',
    profile: '蜀香餐饮以川味火锅和冒菜为主，在成都、重庆、武汉拥有门店六十余家。',
  },
  {
    name: '武汉长江教育咨询有限公司',
    certified: true,
    city: '武汉市',
    district: '洪山区',
    address: '洪山区珞喻路1037号光谷国际广场',
    trade: 6,
    scale: 2,
    type: 1,
    linker: '胡老师',
    industries: ['edu', 'sales', 'office'],
    welfare: ['五险一金', '双休', '带薪年假', '节日福利'],
    registerMoney: '100万元人民币',
    profile: '长江教育专注于中小学课外辅导和成人职业教育，在武汉开设教学中心十二个。',
  },
  {
    name: '北京智联未来信息技术有限公司',
    certified: true,
    city: '北京市',
    district: '海淀区',
    address: '海淀区中关村大街27号中关村大厦',
    trade: 1,
    scale: 4,
    type: 1,
    linker: '赵女士',
    industries: ['it', 'sales', 'office'],
    welfare: ['五险一金', '双休', '年终奖', '弹性工作', '住房补贴'],
    registerMoney: '3000万元人民币',
    profile: '智联未来为政企客户提供云计算和数据分析服务，是国家级高新技术企业。',
  },
  {
    name: '上海申城家政服务有限公司',
    certified: true,
    city: '上海市',
    district: '徐汇区',
    address: '徐汇区漕溪北路88号圣爱大厦',
    trade: 7,
    scale: 3,
    type: 1,
    linker: '徐阿姨',
    industries: ['life', 'food'],
    welfare: ['包住', '节日福利', '定期体检'],
    registerMoney: '200万元人民币',
    profile: '申城家政提供月嫂、育儿嫂、保洁和养老护理服务，所有服务人员持证上岗。',
  },
  {
    name: '深圳速达供应链管理有限公司',
    certified: true,
    city: '深圳市',
    district: '宝安区',
    address: '宝安区宝安大道4018号速达物流中心',
    trade: 4,
    scale: 4,
    type: 1,
    linker: '林经理',
    industries: ['logistics', 'sales'],
    welfare: ['五险一金', '餐补', '加班补助', '年终奖'],
    registerMoney: '1000万元人民币',
    profile: '速达供应链为电商和制造企业提供仓储、干线运输和同城配送一体化服务。',
  },
  {
    name: '广州优品零售连锁有限公司',
    certified: true,
    city: '广州市',
    district: '白云区',
    address: '白云区白云大道北1689号优品广场',
    trade: 5,
    scale: 4,
    type: 1,
    linker: '郑店长',
    industries: ['life', 'sales', 'logistics'],
    welfare: ['五险一金', '节日福利', '员工旅游', '交通补助'],
    registerMoney: '600万元人民币',
    profile: '优品零售经营社区生鲜超市和便利店，在华南地区拥有门店两百余家。',
  },
];

/**
 * Twenty surnames of a single character each, so the first character of a name built from this
 * list is always the whole surname.
 */
export const SURNAMES = [
  '王',
  '李',
  '张',
  '刘',
  '陈',
  '杨',
  '黄',
  '赵',
  '吴',
  '周',
  '徐',
  '孙',
  '马',
  '朱',
  '胡',
  '郭',
  '何',
  '林',
  '罗',
  '郑',
];
/**
 * Twelve names, none of which is also in GIVEN_NAMES_FEMALE. With the twenty surnames they give
 * 240 different full names; a larger number of men has to repeat some.
 */
export const GIVEN_NAMES_MALE = [
  '浩然',
  '子轩',
  '宇航',
  '俊杰',
  '志强',
  '建华',
  '文博',
  '晓东',
  '鹏飞',
  '国强',
  '家豪',
  '天宇',
];
/**
 * As many as in the male list, so women also have 240 combinations. Pick the list by the person's
 * gender, which DICTS.gender codes as 1 for 男 and 2 for 女, so that name and gender agree on a
 * resume.
 */
export const GIVEN_NAMES_FEMALE = [
  '欣怡',
  '雨涵',
  '思琪',
  '婷婷',
  '晓燕',
  '丽娟',
  '佳慧',
  '梦瑶',
  '静怡',
  '雅琴',
  '海燕',
  '春梅',
];

/** Former employers named in the generated resumes. */
export const PAST_EMPLOYERS = [
  '深圳市华强电子有限公司',
  '广州市海珠区老广茶楼',
  '东莞市长安精密模具厂',
  '杭州西子湖酒店管理有限公司',
  '宁波天一物流有限公司',
  '南京新街口百货商店',
  '苏州园区科达电子有限公司',
  '成都小龙坎餐饮店',
  '武汉楚天软件技术有限公司',
  '北京顺通快递服务站',
  '上海徐汇区好邻居便利店',
  '京东物流华南分拣中心',
];

/**
 * Universities and vocational colleges mixed, without a mark for the level. An entry alone does
 * not say whether it suits 大专 or 本科, so the education code cannot be derived from the school.
 */
export const SCHOOLS = [
  '深圳大学',
  '华南理工大学',
  '广东工业大学',
  '浙江工业大学',
  '南京工业大学',
  '苏州市职业大学',
  '成都职业技术学院',
  '武汉职业技术学院',
  '北京联合大学',
  '上海第二工业大学',
];
/**
 * Fields of study that cover the industries above, from software to cooking and early education.
 * The list happens to be as long as SCHOOLS, with ten entries each, but nothing in the data ties a
 * field to the school at the same position.
 */
export const PROFESSIONS = [
  '计算机科学与技术',
  '软件工程',
  '电子信息工程',
  '机械设计制造及其自动化',
  '市场营销',
  '会计学',
  '人力资源管理',
  '烹饪工艺与营养',
  '物流管理',
  '学前教育',
];

/**
 * Self-descriptions for resumes. Each entry is complete, ends with its own full stop and mentions
 * neither a gender nor a particular trade, so any of them fits any person and needs no editing
 * when inserted.
 */
export const ADVANTAGES = [
  '做事踏实，责任心强，能吃苦耐劳，服从安排。',
  '沟通能力好，性格开朗，善于与人打交道。',
  '学习能力强，上手快，有较强的团队合作意识。',
  '有多年相关工作经验，熟悉行业流程，能独立完成工作。',
  '身体健康，能适应倒班和加班，工作认真细致。',
];

/**
 * An HTML fragment, not a page: it uses only h3, h4, p and strong and brings no styles, so the
 * place that shows it supplies the surrounding document and the look. It has to be rendered as
 * markup, since escaping it would show the tags to the reader. As a template literal it must not
 * contain a bare backtick or a dollar sign followed by a brace. The section on paid services names
 * position count, contact views and refreshes, which are also sold in the mall catalogue, so keep
 * that wording in step with what is on offer.
 */
export const POLICY_AGREEMENT = `<h3>Brenvoy用户协议</h3>
<p>欢迎使用Brenvoy（以下简称"本平台"）。本协议是您与本平台运营方之间就使用本平台求职招聘服务所订立的协议。请您在注册或使用前仔细阅读本协议，<strong>您点击同意或实际使用本平台服务，即视为您已阅读并同意本协议的全部内容。</strong></p>
<h4>一、账号注册与使用</h4>
<p>1. 您应使用本人实名登记的手机号码注册账号，并对账号下的一切行为负责。</p>
<p>2. 您应妥善保管账号和密码，不得将账号出借、转让给他人使用。发现账号被盗用时，请立即联系客服。</p>
<h4>二、求职者的权利与义务</h4>
<p>1. 求职者应保证所填写的简历信息真实、准确，不得冒用他人身份或虚构工作经历。</p>
<p>2. 求职者可自主选择是否向企业投递简历，并可随时修改或删除简历内容。</p>
<h4>三、招聘者的权利与义务</h4>
<p>1. 招聘者发布的职位须真实有效，不得发布含有歧视、传销、违法或虚假内容的招聘信息。</p>
<p>2. 招聘者仅可将获得的求职者信息用于本企业招聘，不得泄露、出售或用于其他用途。</p>
<p>3. 本平台有权对职位信息进行审核，对违反规定的职位予以下架。</p>
<h4>四、付费服务</h4>
<p>本平台部分服务（如职位发布数量、简历联系方式查看、职位刷新等）为付费服务，具体价格以套餐商城展示为准。已生效的套餐不支持退款，法律另有规定的除外。</p>
<h4>五、免责声明</h4>
<p>本平台仅提供信息发布和撮合服务，不对求职者与招聘者之间达成的劳动关系承担责任。请您在求职和招聘过程中提高警惕，<strong>任何要求缴纳押金、培训费的职位均可能存在风险</strong>，请及时向平台举报。</p>
<h4>六、其他</h4>
<p>本协议的解释和争议解决均适用中华人民共和国法律。本平台可根据业务需要修订本协议，修订后的协议将在平台公布。</p>`;

/**
 * Uses the same four tags as the agreement, so one renderer can show both. The text describes
 * behaviour of the service: phone numbers stay hidden until an application or a paid view, the
 * city is inferred from the network address, and accounts are closed under 账号与安全. A change to any
 * of these, or to the name of that screen, calls for a change here too. The straight double quotes
 * are harmless in a template literal and in element text, but would need escaping if the text were
 * put into an HTML attribute.
 */
export const POLICY_PRIVACY = `<h3>Brenvoy隐私政策</h3>
<p>本平台深知个人信息对您的重要性，我们将按照法律法规的要求，采取相应的安全保护措施保护您的个人信息。本政策说明我们如何收集、使用、存储和保护您的个人信息。</p>
<h4>一、我们收集的信息</h4>
<p>1. <strong>账号信息：</strong>注册时您提供的手机号码，用于登录验证和账号安全。</p>
<p>2. <strong>简历信息：</strong>您主动填写的姓名、性别、出生日期、学历、工作经历、求职意向等，用于向招聘者展示。</p>
<p>3. <strong>位置信息：</strong>根据您的网络地址推断的所在城市，用于推荐附近的职位。我们不会获取您的精确位置。</p>
<h4>二、我们如何使用信息</h4>
<p>1. 为您提供职位推荐、简历投递和招聘沟通服务。</p>
<p>2. 您的手机号码默认对招聘者隐藏，仅在您投递简历或招聘者使用查看权益后才会展示给对应企业。</p>
<h4>三、信息的存储与保护</h4>
<p>您的个人信息存储在中华人民共和国境内。我们对密码进行不可逆加密存储，并通过访问控制防止信息被未经授权地访问。</p>
<h4>四、您的权利</h4>
<p>您可以随时查阅、更正或删除您的简历信息；您也可以在"账号与安全"中注销账号，注销后我们将删除或匿名化处理您的个人信息。</p>
<h4>五、联系我们</h4>
<p>如您对本政策有任何疑问，可通过平台内的客服渠道与我们联系，我们将在十五个工作日内答复。</p>`;
