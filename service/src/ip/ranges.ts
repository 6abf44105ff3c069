/**
 * A small table of public address blocks and the place they belong to. It is illustrative,
 * not a geolocation database: enough for the demo cities of the seed data. Names are short
 * (广东, 深圳): the client appends 省 and 市 itself.
 */
export interface IpRange {
  cidr: string;
  province: string;
  city: string;
  district?: string;
  isp: string;
}

export const IP_RANGES: IpRange[] = [
  { cidr: '202.96.128.0/21', province: '广东', city: '广州', isp: '电信' },
  { cidr: '210.21.0.0/16', province: '广东', city: '广州', isp: '联通' },
  { cidr: '202.96.134.0/24', province: '广东', city: '深圳', isp: '电信' },
  { cidr: '119.123.0.0/16', province: '广东', city: '深圳', isp: '电信' },
  { cidr: '113.87.0.0/16', province: '广东', city: '深圳', isp: '电信' },
  { cidr: '120.85.0.0/16', province: '广东', city: '东莞', isp: '联通' },
  { cidr: '183.26.0.0/16', province: '广东', city: '东莞', isp: '电信' },
  { cidr: '202.101.172.0/24', province: '浙江', city: '杭州', isp: '电信' },
  { cidr: '115.192.0.0/15', province: '浙江', city: '杭州', isp: '电信' },
  { cidr: '122.224.0.0/16', province: '浙江', city: '宁波', isp: '电信' },
  { cidr: '218.2.135.0/24', province: '江苏', city: '南京', isp: '电信' },
  { cidr: '180.110.0.0/16', province: '江苏', city: '南京', isp: '电信' },
  { cidr: '58.208.0.0/16', province: '江苏', city: '苏州', isp: '电信' },
  { cidr: '61.139.2.0/24', province: '四川', city: '成都', isp: '电信' },
  { cidr: '118.112.0.0/16', province: '四川', city: '成都', isp: '电信' },
  { cidr: '202.103.24.0/24', province: '湖北', city: '武汉', isp: '电信' },
  { cidr: '59.172.0.0/16', province: '湖北', city: '武汉', isp: '电信' },
  { cidr: '202.106.0.0/16', province: '北京', city: '北京', isp: '联通' },
  { cidr: '123.112.0.0/16', province: '北京', city: '北京', isp: '联通' },
  { cidr: '202.96.209.0/24', province: '上海', city: '上海', isp: '电信' },
  { cidr: '116.224.0.0/16', province: '上海', city: '上海', isp: '电信' },
];
