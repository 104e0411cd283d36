/*
 * Checks the country and dialling-code tables, the searches over them, the joining of a code with
 * a phone number, and the two picker sheets built on top. The table checks pin chosen rows by
 * position and compare the two name sets, so a moved, added or renamed row shows up there. The
 * sheet checks mount an overlay host first, open a picker, drive it with fired events, and end by
 * awaiting the promise the picker returned. Nothing is laid out under the test renderer, so list
 * heights and scroll offsets are fed in by hand.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import {
  countryNames,
  dialCodes,
  fullPhone,
  searchCountries,
  searchDialCodes,
  showCountryPicker,
  showDialCodePicker,
} from './countries';
import { OverlayHost } from './platform/overlays';

// Rows by their 1-based position, as the tables are published.
const dialFixture: [number, string, string][] = [
  [1, '中国', '+86'],
  [4, '中国台湾', '+886'],
  [7, '朝鲜', '+850'],
  [28, '哈萨克斯坦', '+7'],
  [59, '基里巴斯', '+686'],
  [61, '密克罗尼西亚', '+691'],
  [64, '英国', '+44'],
  [89, '斯洛文尼亚', '+386'],
  [95, '科索沃', '+383'],
  [96, '俄罗斯', '+7'],
  [109, '美国', '+1'],
  [110, '加拿大', '+1'],
  [125, '巴巴多斯', '+1'],
  [147, '埃塞俄比亚', '+251'],
  [149, '科特迪瓦', '+225'],
  [165, '刚果（金）', '+243'],
  [166, '刚果（布）', '+242'],
  [186, '斯威士兰', '+268'],
  [190, '科摩罗', '+269'],
];

/**
 * Rows 68 and 69 hold the same name on purpose: this table has one duplicate, and the picker
 * checks below rely on it. The two Congo rows stand in the opposite order to the dialling table,
 * so a position in one table says nothing about the other.
 */
const countryFixture: [number, string][] = [
  [1, '中国'],
  [2, '中国香港'],
  [3, '中国澳门'],
  [4, '中国台湾'],
  [10, '安提瓜和巴布达'],
  [42, '刚果（布）'],
  [43, '刚果（金）'],
  [51, '多米尼克'],
  [68, '格林纳达'],
  [69, '格林纳达'],
  [105, '马拉维'],
  [145, '圣基茨和尼维斯'],
  [147, '圣文森特和格林纳丁斯'],
  [180, '图瓦卢'],
  [194, '津巴布韦'],
  [195, '其他'],
];

describe('tables', () => {
  it('hold 190 dialling codes with unique names and 195 country names', () => {
    expect(dialCodes).toHaveLength(190);
    expect(new Set(dialCodes.map((d) => d.name)).size).toBe(190);
    expect(countryNames).toHaveLength(195);
    expect(countryNames.filter((n) => n === '格林纳达')).toHaveLength(2);
    // One name stands twice, so 195 rows give 194 distinct names.
    expect(new Set(countryNames).size).toBe(194);
    for (const d of dialCodes) expect(d.code).toMatch(/^\+\d+$/);
  });

  it.each(dialFixture)('dialling row %i is %s %s', (row, name, code) => {
    expect(dialCodes[row - 1]).toEqual({ name, code });
  });

  it.each(countryFixture)('country row %i is %s', (row, name) => {
    expect(countryNames[row - 1]).toBe(name);
  });

  it('share codes only where published, and differ in the published names', () => {
    const byCode = (code: string) => dialCodes.filter((d) => d.code === code).map((d) => d.name);
    expect(byCode('+1')).toEqual([
      '美国',
      '加拿大',
      '多米尼加',
      '牙买加',
      '特立尼达和多巴哥',
      '巴哈马',
      '巴巴多斯',
    ]);
    expect(byCode('+7')).toEqual(['哈萨克斯坦', '俄罗斯']);
    // Seven rows share +1 and two share +7. The other 181 of the 190 must each have a code of
    // their own.
    const codes = dialCodes.map((d) => d.code).filter((c) => c !== '+1' && c !== '+7');
    expect(new Set(codes).size).toBe(codes.length);

    const dialNames = new Set(dialCodes.map((d) => d.name));
    const names = new Set(countryNames);
    // The differences are pinned both ways and agree with the counts: 190 dialling names less
    // these 5, and 194 distinct country names less the 9 below, both leave 185 shared. Sorting
    // both sides keeps table order out of the comparison.
    expect([...dialNames].filter((n) => !names.has(n)).sort()).toEqual(
      ['朝鲜', '科索沃', '埃塞俄比亚', '科特迪瓦', '斯威士兰'].sort(),
    );
    expect([...names].filter((n) => !dialNames.has(n)).sort()).toEqual(
      [
        '安提瓜和巴布达',
        '多米尼克',
        '格林纳达',
        '马拉维',
        '圣基茨和尼维斯',
        '圣卢西亚',
        '圣文森特和格林纳丁斯',
        '图瓦卢',
        '其他',
      ].sort(),
    );
  });

  it('cannot be changed at run time', () => {
    // Freezing is shallow, so the array and a row object are checked separately. It matters
    // because a blank query hands callers the table itself, not a copy.
    expect(Object.isFrozen(dialCodes)).toBe(true);
    expect(Object.isFrozen(dialCodes[0])).toBe(true);
    expect(Object.isFrozen(countryNames)).toBe(true);
  });
});

describe('search', () => {
  // A query matches anywhere in the name, after outer spaces are trimmed, and results keep table
  // order: 赤道几内亚 comes before 几内亚 because its row does.
  it.each([
    ['中国', ['中国', '中国香港', '中国澳门', '中国台湾']],
    ['几内亚', ['赤道几内亚', '几内亚', '几内亚比绍', '巴布亚新几内亚']],
    [' 中国台湾 ', ['中国台湾']],
    ['China', []],
    ['xyz', []],
  ])('country query %j', (query, expected) => {
    expect(searchCountries(query)).toEqual(expected);
  });

  // Digits match anywhere in the code, so 86 finds +86, +886, +686 and +386. A plus sign stands
  // only at the start of a code, so +8 works as a prefix search.
  it.each([
    ['86', ['中国', '中国台湾', '基里巴斯', '斯洛文尼亚']],
    ['+1', ['美国', '加拿大', '多米尼加', '牙买加', '特立尼达和多巴哥', '巴哈马', '巴巴多斯']],
    [
      '+8',
      [
        '中国',
        '中国香港',
        '中国澳门',
        '中国台湾',
        '日本',
        '韩国',
        '朝鲜',
        '越南',
        '柬埔寨',
        '老挝',
        '孟加拉国',
      ],
    ],
    ['加拿大', ['加拿大']],
    ['US', []],
  ])('dialling query %j', (query, expected) => {
    expect(searchDialCodes(query).map((d) => d.name)).toEqual(expected);
  });

  it('finds every code holding the digit anywhere', () => {
    const ones = searchDialCodes('1');
    expect(ones.map((d) => d.code)).toEqual(expect.arrayContaining(['+81', '+91', '+1', '+421']));
    expect(ones.every((d) => d.code.includes('1') || d.name.includes('1'))).toBe(true);
    expect(ones).toHaveLength(dialCodes.filter((d) => d.code.includes('1')).length);
  });

  it.each(['', '   ', '\t '])('blank query %j keeps both whole tables', (query) => {
    // Compared with toBe: the very same array must come back, not an equal copy.
    expect(searchCountries(query)).toBe(countryNames);
    expect(searchDialCodes(query)).toBe(dialCodes);
  });
});

describe('fullPhone', () => {
  // The number is trimmed, then loses all its leading zeros, so 000 leaves the bare code. Zeros
  // and spaces further in stay, as in 1030 and 1380 0000. A number that already starts with a plus
  // replaces the chosen code altogether.
  it.each([
    ['+86', '013800000000', '+8613800000000'],
    ['+86', '0013800000000', '+8613800000000'],
    ['+86', '  13800000000  ', '+8613800000000'],
    ['+86', '+85212345678', '+85212345678'],
    ['+1', ' +4420 ', '+4420'],
    ['+86', '', '+86'],
    ['+86', '000', '+86'],
    ['+852', '1380 0000', '+8521380 0000'],
    ['+86', '1030', '+861030'],
  ])('%s with %j gives %j', (code, number, expected) => {
    expect(fullPhone(code, number)).toBe(expected);
  });
});

function renderHost() {
  return render(
    <PaperProvider>
      <OverlayHost />
    </PaperProvider>,
  );
}

/**
 * The promise is returned inside an object because an async function that returns a bare promise
 * waits for it. Awaiting this call would then hang until the sheet was closed, and the test could
 * not go on to close it.
 */
async function open<T>(picker: () => Promise<T>): Promise<{ result: Promise<T> }> {
  let result!: Promise<T>;
  await act(async () => {
    result = picker();
  });
  return { result };
}

describe('pickers', () => {
  it('country sheet: search, not found, clear, choose', async () => {
    renderHost();
    const { result } = await open(showCountryPicker);
    const field = screen.getByPlaceholderText('搜索国家/地区');
    expect(screen.getByText('中国香港')).toBeTruthy();

    fireEvent.changeText(field, '几内亚');
    // A string given to getByText must equal the whole text, so 几内亚 finds one row even with three
    // longer names beside it.
    for (const name of ['赤道几内亚', '几内亚', '几内亚比绍', '巴布亚新几内亚'])
      expect(screen.getByText(name)).toBeTruthy();
    expect(screen.queryByText('中国')).toBeNull();

    fireEvent.changeText(field, 'Canada');
    expect(screen.getByText('没找到匹配的国家/地区')).toBeTruthy();

    fireEvent.changeText(field, '');
    expect(screen.queryByText('没找到匹配的国家/地区')).toBeNull();
    expect(screen.getByText('中国')).toBeTruthy();

    fireEvent.changeText(field, '   ');
    expect(screen.getByText('中国香港')).toBeTruthy();

    fireEvent.changeText(field, '中国');
    await act(async () => {
      fireEvent.press(screen.getByText('中国澳门'));
    });
    await expect(result).resolves.toBe('中国澳门');
    expect(screen.queryByPlaceholderText('搜索国家/地区')).toBeNull();
  });

  it('builds rows a screenful at a time as the list scrolls, and from the top again for a new query', async () => {
    renderHost();
    const { result } = await open(showCountryPicker);
    // Looked up afresh on each call, since the element found before a re-render may no longer be
    // current.
    const list = () => screen.UNSAFE_getByType(ScrollView);
    const built = () =>
      within(list())
        .queryAllByText(/./)
        .map((text) => text.props.children);
    const last = countryNames[countryNames.length - 1];
    expect(screen.queryByText(last)).toBeNull();
    fireEvent(list(), 'layout', { nativeEvent: { layout: { width: 390, height: 500 } } });
    // Scrolled to the end of what is built, each time, until nothing more comes.
    for (let count = 0; count !== built().length;) {
      // Each pass reports 52 per built row and scrolls the 500-high view to the very end: 20 rows
      // would give a content height of 1040 and an offset of 540. The loop stops when a pass adds
      // no row.
      count = built().length;
      const content = count * 52;
      fireEvent(list(), 'contentSizeChange', 390, content);
      fireEvent.scroll(list(), { nativeEvent: { contentOffset: { x: 0, y: content - 500 } } });
    }
    expect(built()).toEqual(countryNames);
    fireEvent.changeText(screen.getByPlaceholderText('搜索国家/地区'), '亚');
    fireEvent.changeText(screen.getByPlaceholderText('搜索国家/地区'), '');
    expect(built()).toEqual(countryNames.slice(0, built().length));
    // The line above would also pass with the whole table built; this one proves that the list
    // went back to a short first batch.
    expect(screen.queryByText(last)).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByText(countryNames[0]));
    });
    await expect(result).resolves.toBe(countryNames[0]);
  });

  it('a keystroke builds the rows that fill the view; the rest of the first batch follows once typing pauses', async () => {
    renderHost();
    const { result } = await open(showCountryPicker);
    const list = () => screen.UNSAFE_getByType(ScrollView);
    const built = () =>
      within(list())
        .queryAllByText(/./)
        .map((text) => text.props.children);
    const field = screen.getByPlaceholderText('搜索国家/地区');
    const matches = searchCountries('亚');
    // More than the 16 rows of a first batch, so there is something left for the scroll below to
    // bring in.
    expect(matches.length).toBe(35);
    jest.useFakeTimers();
    fireEvent(list(), 'layout', { nativeEvent: { layout: { width: 390, height: 500 } } });
    // Gives the list its measure of 50 per row, from which the number of rows that fill the view
    // follows.
    fireEvent(list(), 'contentSizeChange', 390, built().length * 50);
    fireEvent.changeText(field, '亚');
    // Ten rows of 50 fill the view of 500; one more stands below it.
    expect(built()).toEqual(matches.slice(0, 11));
    fireEvent(list(), 'contentSizeChange', 390, 11 * 50);
    expect(built()).toEqual(matches.slice(0, 11));
    act(() => jest.advanceTimersByTime(300));
    expect(built()).toEqual(matches.slice(0, 16));
    // The end is more than half a screen below the view: nothing more until the list scrolls.
    fireEvent(list(), 'contentSizeChange', 390, 16 * 50);
    act(() => jest.advanceTimersByTime(1000));
    expect(built()).toEqual(matches.slice(0, 16));
    // The view now ends at 600 of 800. The 200 left is less than half a screen, 250, so the
    // remaining 19 rows are built; before the scroll 300 was left.
    fireEvent.scroll(list(), { nativeEvent: { contentOffset: { x: 0, y: 100 } } });
    expect(built()).toEqual(matches);
    // A pause with nothing found leaves the measure as it was.
    fireEvent.changeText(field, 'Canada');
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.changeText(field, '亚');
    expect(built()).toEqual(matches.slice(0, 11));
    jest.useRealTimers();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('关闭'));
    });
    await expect(result).resolves.toBeUndefined();
  });

  it('a new query shows its list from the top after a scroll', async () => {
    renderHost();
    const { result } = await open(showCountryPicker);
    const list = () => screen.UNSAFE_getByType(ScrollView);
    // The test renderer's scroll views share one mocked scrollTo: count from here.
    const scrollTo = jest.spyOn(list().instance as ScrollView, 'scrollTo');
    scrollTo.mockClear();
    const field = screen.getByPlaceholderText('搜索国家/地区');
    fireEvent.changeText(field, '亚');
    // The list had not been scrolled, so a new query has nothing to undo.
    expect(scrollTo).not.toHaveBeenCalled();
    fireEvent.scroll(list(), { nativeEvent: { contentOffset: { x: 0, y: 300 } } });
    fireEvent.changeText(field, '尼');
    expect(scrollTo).toHaveBeenCalledWith({ y: 0, animated: false });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('关闭'));
    });
    await expect(result).resolves.toBeUndefined();
  });

  it('both Grenada rows are shown and give the same name', async () => {
    renderHost();
    const { result } = await open(showCountryPicker);
    fireEvent.changeText(screen.getByPlaceholderText('搜索国家/地区'), '格林纳达');
    // Two rows match, and getByText would throw on that.
    const rows = screen.getAllByText('格林纳达');
    expect(rows).toHaveLength(2);
    await act(async () => {
      fireEvent.press(rows[1]);
    });
    await expect(result).resolves.toBe('格林纳达');
  });

  it('dialling-code sheet returns the code of the row, not its name', async () => {
    renderHost();
    const { result } = await open(showDialCodePicker);
    const field = screen.getByPlaceholderText('搜索国家/地区或区号');
    fireEvent.changeText(field, '+1');
    // All seven rows give the same result, so the caller learns the code but not which country was
    // pressed.
    expect(screen.getAllByText('+1')).toHaveLength(7);
    fireEvent.changeText(field, 'abc');
    expect(screen.getByText('没找到匹配的区号')).toBeTruthy();
    fireEvent.changeText(field, ' 加拿大 ');
    await act(async () => {
      fireEvent.press(screen.getByText('加拿大'));
    });
    await expect(result).resolves.toBe('+1');
  });

  it.each([
    ['country', showCountryPicker],
    ['dialling-code', showDialCodePicker],
  ])('dismissing the %s sheet yields nothing', async (_, picker) => {
    renderHost();
    const { result } = await open(picker);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('关闭'));
    });
    // Closing resolves the promise with undefined instead of rejecting it, so callers must handle
    // that value as no choice made.
    await expect(result).resolves.toBeUndefined();
  });
});
