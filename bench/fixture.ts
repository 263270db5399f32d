// Hot-play rows with two long labelled lines each, for timing the names areas.
const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗';
const GIVEN = ['小雨', '晨曦', '子墨', '一帆', '若溪', '星河', '安然', '思远', '浅夏', '南风'];

function names(count: number, key: string, seed: number): string {
  const list = Array.from({ length: count }, (_, i) => ({
    [key]:
      SURNAMES[(seed + i) % SURNAMES.length]! +
      GIVEN[(seed * 3 + i) % GIVEN.length]! +
      (i % 3 === 0 ? '工作室' : ''),
  }));
  return JSON.stringify(list);
}

export function hotPlayFixture(rows: number, perLine: number): string {
  const content = Array.from({ length: rows }, (_, i) => ({
    ranking: i + 1,
    cover: `/covers/tall/b${i}.svg`,
    playletName: `测试短剧第${i + 1}部`,
    tags: JSON.stringify(['都市', '逆袭']),
    playletUser: names(perLine, 'nickname', i),
    manufacturer: names(perLine, 'publisherName', i + 7),
    playCountAdd: `${(i + 1) * 1234}`,
  }));
  return JSON.stringify({ statusCode: 200, message: 'success', content });
}
