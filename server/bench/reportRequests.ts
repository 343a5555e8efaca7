import { rbInfoString } from '../../protocol/scoreCheck';

export const CITIES = [
  ['河南省', '郑州市'],
  ['广东省', '广州市'],
  ['四川省', '成都市'],
  ['湖北省', '武汉市'],
  ['浙江省', '杭州市'],
];

export interface Counters {
  acked: number;
}

/** A score report of 1 star; `counters.acked` counts the replies that accept it. */
export const reportRequest = ([province, city]: string[], counters: Counters) => ({
  method: 'POST' as const,
  path: '/Report/score',
  headers: { 'content-type': 'application/json;charset=UTF-8' },
  body: JSON.stringify({
    score: 1,
    timestamp1: city,
    timestamp2: '',
    pwd: rbInfoString(1),
    province,
    city: '',
  }),
  onResponse: (status: number, body: string) => {
    if (status === 200 && body.startsWith('{"msgCode":0,')) counters.acked++;
  },
});

/** One report for each city, in turn. */
export const benchReports = (counters: Counters) => CITIES.map((c) => reportRequest(c, counters));
