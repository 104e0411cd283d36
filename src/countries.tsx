import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { Text as RNText, ScrollView, StyleSheet, TextInput as RNTextInput, View } from 'react-native';

import { showSheet } from './platform/overlays';
import { PressRow } from './platform/press_row';
import { Text, useDirectionalStyle } from './platform/text';
import { appTheme, colors } from './theme';

/** A country or region and its international dialling code. */
export interface DialCode {
  readonly name: string;
  readonly code: string;
}

const dialRows: readonly (readonly [string, string])[] = [
  ['中国', '+86'],
  ['中国香港', '+852'],
  ['中国澳门', '+853'],
  ['中国台湾', '+886'],
  ['日本', '+81'],
  ['韩国', '+82'],
  ['朝鲜', '+850'],
  ['蒙古', '+976'],
  ['新加坡', '+65'],
  ['马来西亚', '+60'],
  ['泰国', '+66'],
  ['越南', '+84'],
  ['菲律宾', '+63'],
  ['印度尼西亚', '+62'],
  ['缅甸', '+95'],
  ['柬埔寨', '+855'],
  ['老挝', '+856'],
  ['文莱', '+673'],
  ['东帝汶', '+670'],
  ['印度', '+91'],
  ['巴基斯坦', '+92'],
  ['孟加拉国', '+880'],
  ['斯里兰卡', '+94'],
  ['尼泊尔', '+977'],
  ['不丹', '+975'],
  ['马尔代夫', '+960'],
  ['阿富汗', '+93'],
  ['哈萨克斯坦', '+7'],
  ['乌兹别克斯坦', '+998'],
  ['土库曼斯坦', '+993'],
  ['吉尔吉斯斯坦', '+996'],
  ['塔吉克斯坦', '+992'],
  ['沙特阿拉伯', '+966'],
  ['阿拉伯联合酋长国', '+971'],
  ['卡塔尔', '+974'],
  ['科威特', '+965'],
  ['巴林', '+973'],
  ['阿曼', '+968'],
  ['以色列', '+972'],
  ['约旦', '+962'],
  ['黎巴嫩', '+961'],
  ['叙利亚', '+963'],
  ['伊拉克', '+964'],
  ['伊朗', '+98'],
  ['也门', '+967'],
  ['土耳其', '+90'],
  ['塞浦路斯', '+357'],
  ['亚美尼亚', '+374'],
  ['阿塞拜疆', '+994'],
  ['格鲁吉亚', '+995'],
  ['澳大利亚', '+61'],
  ['新西兰', '+64'],
  ['斐济', '+679'],
  ['巴布亚新几内亚', '+675'],
  ['所罗门群岛', '+677'],
  ['瓦努阿图', '+678'],
  ['萨摩亚', '+685'],
  ['汤加', '+676'],
  ['基里巴斯', '+686'],
  ['帕劳', '+680'],
  ['密克罗尼西亚', '+691'],
  ['马绍尔群岛', '+692'],
  ['瑙鲁', '+674'],
  ['英国', '+44'],
  ['爱尔兰', '+353'],
  ['法国', '+33'],
  ['德国', '+49'],
  ['意大利', '+39'],
  ['西班牙', '+34'],
  ['葡萄牙', '+351'],
  ['荷兰', '+31'],
  ['比利时', '+32'],
  ['卢森堡', '+352'],
  ['瑞士', '+41'],
  ['奥地利', '+43'],
  ['瑞典', '+46'],
  ['挪威', '+47'],
  ['丹麦', '+45'],
  ['芬兰', '+358'],
  ['冰岛', '+354'],
  ['波兰', '+48'],
  ['捷克', '+420'],
  ['斯洛伐克', '+421'],
  ['匈牙利', '+36'],
  ['罗马尼亚', '+40'],
  ['保加利亚', '+359'],
  ['希腊', '+30'],
  ['克罗地亚', '+385'],
  ['斯洛文尼亚', '+386'],
  ['塞尔维亚', '+381'],
  ['波黑', '+387'],
  ['黑山', '+382'],
  ['北马其顿', '+389'],
  ['阿尔巴尼亚', '+355'],
  ['科索沃', '+383'],
  ['俄罗斯', '+7'],
  ['乌克兰', '+380'],
  ['白俄罗斯', '+375'],
  ['立陶宛', '+370'],
  ['拉脱维亚', '+371'],
  ['爱沙尼亚', '+372'],
  ['摩尔多瓦', '+373'],
  ['马耳他', '+356'],
  ['安道尔', '+376'],
  ['摩纳哥', '+377'],
  ['列支敦士登', '+423'],
  ['圣马力诺', '+378'],
  ['梵蒂冈', '+379'],
  ['美国', '+1'],
  ['加拿大', '+1'],
  ['墨西哥', '+52'],
  ['危地马拉', '+502'],
  ['伯利兹', '+501'],
  ['萨尔瓦多', '+503'],
  ['洪都拉斯', '+504'],
  ['尼加拉瓜', '+505'],
  ['哥斯达黎加', '+506'],
  ['巴拿马', '+507'],
  ['古巴', '+53'],
  ['海地', '+509'],
  ['多米尼加', '+1'],
  ['牙买加', '+1'],
  ['特立尼达和多巴哥', '+1'],
  ['巴哈马', '+1'],
  ['巴巴多斯', '+1'],
  ['巴西', '+55'],
  ['阿根廷', '+54'],
  ['智利', '+56'],
  ['哥伦比亚', '+57'],
  ['秘鲁', '+51'],
  ['委内瑞拉', '+58'],
  ['厄瓜多尔', '+593'],
  ['玻利维亚', '+591'],
  ['巴拉圭', '+595'],
  ['乌拉圭', '+598'],
  ['圭亚那', '+592'],
  ['苏里南', '+597'],
  ['南非', '+27'],
  ['埃及', '+20'],
  ['尼日利亚', '+234'],
  ['肯尼亚', '+254'],
  ['摩洛哥', '+212'],
  ['阿尔及利亚', '+213'],
  ['突尼斯', '+216'],
  ['利比亚', '+218'],
  ['苏丹', '+249'],
  ['埃塞俄比亚', '+251'],
  ['加纳', '+233'],
  ['科特迪瓦', '+225'],
  ['喀麦隆', '+237'],
  ['坦桑尼亚', '+255'],
  ['乌干达', '+256'],
  ['赞比亚', '+260'],
  ['津巴布韦', '+263'],
  ['安哥拉', '+244'],
  ['莫桑比克', '+258'],
  ['博茨瓦纳', '+267'],
  ['纳米比亚', '+264'],
  ['塞内加尔', '+221'],
  ['马里', '+223'],
  ['布基纳法索', '+226'],
  ['尼日尔', '+227'],
  ['几内亚', '+224'],
  ['卢旺达', '+250'],
  ['刚果（金）', '+243'],
  ['刚果（布）', '+242'],
  ['塞舌尔', '+248'],
  ['毛里求斯', '+230'],
  ['马达加斯加', '+261'],
  ['冈比亚', '+220'],
  ['乍得', '+235'],
  ['毛里塔尼亚', '+222'],
  ['塞拉利昂', '+232'],
  ['利比里亚', '+231'],
  ['多哥', '+228'],
  ['贝宁', '+229'],
  ['中非', '+236'],
  ['南苏丹', '+211'],
  ['索马里', '+252'],
  ['吉布提', '+253'],
  ['厄立特里亚', '+291'],
  ['布隆迪', '+257'],
  ['赤道几内亚', '+240'],
  ['加蓬', '+241'],
  ['莱索托', '+266'],
  ['斯威士兰', '+268'],
  ['佛得角', '+238'],
  ['几内亚比绍', '+245'],
  ['圣多美和普林西比', '+239'],
  ['科摩罗', '+269'],
];

/** Dialling codes in display order; codes repeat ("+1", "+7"), names do not. */
export const dialCodes: readonly DialCode[] = Object.freeze(
  dialRows.map(([name, code]) => Object.freeze({ name, code })),
);

/** Country and region names in display order; "格林纳达" stands twice on purpose. */
export const countryNames: readonly string[] = Object.freeze([
  '中国',
  '中国香港',
  '中国澳门',
  '中国台湾',
  '阿富汗',
  '阿尔巴尼亚',
  '阿尔及利亚',
  '安道尔',
  '安哥拉',
  '安提瓜和巴布达',
  '阿根廷',
  '亚美尼亚',
  '澳大利亚',
  '奥地利',
  '阿塞拜疆',
  '巴哈马',
  '巴林',
  '孟加拉国',
  '巴巴多斯',
  '白俄罗斯',
  '比利时',
  '伯利兹',
  '贝宁',
  '不丹',
  '玻利维亚',
  '波黑',
  '博茨瓦纳',
  '巴西',
  '文莱',
  '保加利亚',
  '布基纳法索',
  '布隆迪',
  '佛得角',
  '柬埔寨',
  '喀麦隆',
  '加拿大',
  '中非',
  '乍得',
  '智利',
  '哥伦比亚',
  '科摩罗',
  '刚果（布）',
  '刚果（金）',
  '哥斯达黎加',
  '克罗地亚',
  '古巴',
  '塞浦路斯',
  '捷克',
  '丹麦',
  '吉布提',
  '多米尼克',
  '多米尼加',
  '厄瓜多尔',
  '埃及',
  '萨尔瓦多',
  '赤道几内亚',
  '厄立特里亚',
  '爱沙尼亚',
  '法国',
  '芬兰',
  '斐济',
  '加蓬',
  '冈比亚',
  '格鲁吉亚',
  '德国',
  '加纳',
  '希腊',
  '格林纳达',
  '格林纳达',
  '危地马拉',
  '几内亚',
  '几内亚比绍',
  '圭亚那',
  '海地',
  '洪都拉斯',
  '匈牙利',
  '冰岛',
  '印度',
  '印度尼西亚',
  '伊朗',
  '伊拉克',
  '爱尔兰',
  '以色列',
  '意大利',
  '牙买加',
  '日本',
  '约旦',
  '哈萨克斯坦',
  '肯尼亚',
  '基里巴斯',
  '韩国',
  '科威特',
  '吉尔吉斯斯坦',
  '老挝',
  '拉脱维亚',
  '黎巴嫩',
  '莱索托',
  '利比里亚',
  '利比亚',
  '列支敦士登',
  '立陶宛',
  '卢森堡',
  '北马其顿',
  '马达加斯加',
  '马拉维',
  '马来西亚',
  '马尔代夫',
  '马里',
  '马耳他',
  '马绍尔群岛',
  '毛里塔尼亚',
  '毛里求斯',
  '墨西哥',
  '密克罗尼西亚',
  '摩尔多瓦',
  '摩纳哥',
  '蒙古',
  '黑山',
  '摩洛哥',
  '莫桑比克',
  '缅甸',
  '纳米比亚',
  '瑙鲁',
  '尼泊尔',
  '荷兰',
  '新西兰',
  '尼加拉瓜',
  '尼日尔',
  '尼日利亚',
  '挪威',
  '阿曼',
  '巴基斯坦',
  '帕劳',
  '巴拿马',
  '巴布亚新几内亚',
  '巴拉圭',
  '秘鲁',
  '菲律宾',
  '波兰',
  '葡萄牙',
  '卡塔尔',
  '罗马尼亚',
  '俄罗斯',
  '卢旺达',
  '圣基茨和尼维斯',
  '圣卢西亚',
  '圣文森特和格林纳丁斯',
  '萨摩亚',
  '圣马力诺',
  '圣多美和普林西比',
  '沙特阿拉伯',
  '塞内加尔',
  '塞尔维亚',
  '塞舌尔',
  '塞拉利昂',
  '新加坡',
  '斯洛伐克',
  '斯洛文尼亚',
  '所罗门群岛',
  '索马里',
  '南非',
  '南苏丹',
  '西班牙',
  '斯里兰卡',
  '苏丹',
  '苏里南',
  '瑞典',
  '瑞士',
  '叙利亚',
  '塔吉克斯坦',
  '坦桑尼亚',
  '泰国',
  '东帝汶',
  '多哥',
  '汤加',
  '特立尼达和多巴哥',
  '突尼斯',
  '土耳其',
  '土库曼斯坦',
  '图瓦卢',
  '乌干达',
  '乌克兰',
  '阿拉伯联合酋长国',
  '英国',
  '美国',
  '乌拉圭',
  '乌兹别克斯坦',
  '瓦努阿图',
  '梵蒂冈',
  '委内瑞拉',
  '越南',
  '也门',
  '赞比亚',
  '津巴布韦',
  '其他',
]);

/**
 * The full phone number from a dialling code and the typed number: a text that starts with "+"
 * is already full; otherwise leading zeros (the trunk prefix) go and the code is put in front.
 */
export function fullPhone(dialCode: string, number: string): string {
  const text = number.trim();
  if (text.startsWith('+')) return text;
  return dialCode + text.replace(/^0+/, '');
}

/** Country names that contain the query; an empty or blank query keeps the whole table. */
export function searchCountries(query: string): readonly string[] {
  const q = query.trim();
  return q === '' ? countryNames : countryNames.filter((name) => name.includes(q));
}

/** Dialling-code rows whose name or code contains the query, in table order. */
export function searchDialCodes(query: string): readonly DialCode[] {
  const q = query.trim();
  return q === '' ? dialCodes : dialCodes.filter((d) => d.name.includes(q) || d.code.includes(q));
}

type RowProps<T> = { row: T; close: (value?: string) => void };

// Rows are built a batch at a time, from the top for each query and further as the list scrolls:
// a keystroke then builds only what fills the view (and one row more), and rows it keeps stay as
// they are. Once typing pauses the batch is topped up to the first batch's size, and the list
// grows from there as it scrolls.
const firstRows = 16;
const moreRows = 24;
const typingPause = 300;

function SearchSheet<T>({
  hint,
  notFound,
  search,
  rowKey,
  Row,
  close,
}: {
  hint: string;
  notFound: string;
  search: (query: string) => readonly T[];
  rowKey: (row: T, index: number, rows: readonly T[]) => string;
  /** Memoized, so a keystroke draws only the rows it brings in, not those it merely moves. */
  Row: ComponentType<RowProps<T>>;
  close: (value?: string) => void;
}) {
  const [text, setText] = useState('');
  const query = text.trim();
  const rows = useMemo(() => search(query), [search, query]);
  // How many rows fill the view, once the list and its rows have been measured.
  const [screenful, setScreenful] = useState(firstRows);
  const [grown, setGrown] = useState({ query, built: firstRows });
  // A new query starts again from the first batch (also when it is an earlier query again).
  if (grown.query !== query) setGrown({ query, built: Math.min(firstRows, screenful) });
  const built = grown.query === query ? grown.built : Math.min(firstRows, screenful);
  const list = useRef<ScrollView>(null);
  const seen = useRef({ viewport: 0, content: 0, offset: 0 });
  useEffect(() => {
    // Already at the top (as it is unless the user scrolled): scrolling there would only make the
    // browser lay the page out in the middle of the keystroke.
    if (seen.current.offset > 0) list.current?.scrollTo({ y: 0, animated: false });
  }, [query]);
  // The next batch once the end of the built rows comes within half a screen of view: at once
  // when the view is not yet full, otherwise once typing pauses or the list scrolls (`now`), which
  // first tops a short batch up to the first batch's size.
  const buildMore = (change: Partial<typeof seen.current>, now: boolean) => {
    const at = Object.assign(seen.current, change);
    if (now && built < Math.min(firstRows, rows.length)) {
      setGrown({ query, built: firstRows });
      return;
    }
    if (at.viewport > 0 && at.content > 0 && built > 0 && rows.length > 0) {
      const fill = Math.ceil(at.viewport / (at.content / Math.min(built, rows.length))) + 1;
      if (fill !== screenful) setScreenful(fill);
    }
    if (built >= rows.length || at.viewport === 0 || at.offset + 1.5 * at.viewport < at.content) return;
    if (now || at.content < at.viewport) setGrown({ query, built: built + moreRows });
  };
  const latest = useRef(buildMore);
  useEffect(() => {
    latest.current = buildMore;
  });
  useEffect(() => {
    const timer = setTimeout(() => latest.current({}, true), typingPause);
    return () => clearTimeout(timer);
  }, [query, built]);
  return (
    <View style={styles.sheet}>
      <SearchField hint={hint} onChangeText={setText} />
      {rows.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>{notFound}</Text>
        </View>
      ) : (
        <ScrollView
          ref={list}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator
          scrollEventThrottle={32}
          onLayout={(e) => buildMore({ viewport: e.nativeEvent.layout.height }, false)}
          onScroll={(e) => buildMore({ offset: e.nativeEvent.contentOffset.y }, true)}
          onContentSizeChange={(_, content) => buildMore({ content }, false)}
          style={styles.list}
        >
          {rows.slice(0, built).map((row, index) => (
            <Row key={rowKey(row, index, rows)} row={row} close={close} />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * An outlined field with a magnifier at its start, drawn from React Native's own input and left
 * uncontrolled: a keystroke redraws the list, not the field (Paper's field redraws itself and its
 * outline on every change, which costs a keystroke as much as the list does).
 */
const SearchField = memo(function SearchField({
  hint,
  onChangeText,
}: {
  hint: string;
  onChangeText: (text: string) => void;
}) {
  const [focused, setFocused] = useState(false);
  const directional = useDirectionalStyle();
  return (
    <View style={[styles.field, focused && styles.fieldFocused]}>
      <MaterialCommunityIcons name="magnify" size={24} color={appTheme.colors.onSurfaceVariant} aria-hidden />
      <RNTextInput
        placeholder={hint}
        accessibilityLabel={hint}
        placeholderTextColor={appTheme.colors.onSurfaceVariant}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.fieldInput, directional]}
      />
    </View>
  );
});

// "格林纳达" appears twice: its rows are told apart by whether the same name stands just before,
// so a row keeps its key however the filter moves it.
function countryRowKey(name: string, index: number, rows: readonly string[]): string {
  return index > 0 && rows[index - 1] === name ? `${name}#2` : name;
}

// Rows draw React Native's own text: a keystroke may build a screenful of them at once.
const CountryRow = memo(function CountryRow({ row, close }: RowProps<string>) {
  const directional = useDirectionalStyle();
  return (
    <PressRow onPress={() => close(row)} style={styles.row}>
      <RNText style={[styles.rowText, directional]}>{row}</RNText>
    </PressRow>
  );
});

const DialRow = memo(function DialRow({ row, close }: RowProps<DialCode>) {
  const directional = useDirectionalStyle();
  return (
    <PressRow onPress={() => close(row.code)} style={[styles.row, styles.dialRow]}>
      <RNText style={[styles.rowText, directional, styles.dialName]}>{row.name}</RNText>
      <RNText style={[styles.rowText, styles.code]}>{row.code}</RNText>
    </PressRow>
  );
});

function _CountryPickerSheet({ close }: { close: (name?: string) => void }) {
  return (
    <SearchSheet<string>
      hint="搜索国家/地区"
      notFound="没找到匹配的国家/地区"
      search={searchCountries}
      rowKey={countryRowKey}
      Row={CountryRow}
      close={close}
    />
  );
}

function _DialCodePickerSheet({ close }: { close: (code?: string) => void }) {
  return (
    <SearchSheet<DialCode>
      hint="搜索国家/地区或区号"
      notFound="没找到匹配的区号"
      search={searchDialCodes}
      rowKey={(row) => row.name}
      Row={DialRow}
      close={close}
    />
  );
}

/** Opens the country sheet; resolves with the chosen name, or undefined when dismissed. */
export function showCountryPicker(): Promise<string | undefined> {
  return showSheet<string>((close) => <_CountryPickerSheet close={close} />, { height: '70%' });
}

/** Opens the dialling-code sheet; resolves with the chosen code (e.g. "+852"), or undefined. */
export function showDialCodePicker(): Promise<string | undefined> {
  return showSheet<string>((close) => <_DialCodePickerSheet close={close} />, { height: '70%' });
}

const styles = StyleSheet.create({
  sheet: { flex: 1, paddingTop: 8 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    height: 48,
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: appTheme.roundness,
    borderColor: appTheme.colors.outline,
    backgroundColor: 'white',
  },
  // The focused outline is two pixels wide; the padding keeps the content where it was.
  fieldFocused: { borderWidth: 2, paddingHorizontal: 11, borderColor: appTheme.colors.primary },
  fieldInput: {
    flex: 1,
    alignSelf: 'stretch',
    fontFamily: appTheme.fonts.bodyLarge.fontFamily,
    fontSize: appTheme.fonts.bodyLarge.fontSize,
    color: appTheme.colors.onSurface,
    // The field's own border shows focus; no browser ring inside it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  rowText: { ...appTheme.fonts.bodyLarge, color: appTheme.colors.onSurface },
  list: { flex: 1 },
  row: {
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: appTheme.colors.outlineVariant,
  },
  dialRow: { flexDirection: 'row', alignItems: 'center' },
  dialName: { flex: 1 },
  code: { fontWeight: 'bold' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: colors.greyText, textAlign: 'center' },
});
