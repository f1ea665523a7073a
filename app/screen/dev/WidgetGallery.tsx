/*
 * Shows the widget kit on one scrolling page, each widget wired to local state. A widget's
 * callback writes that state and a `Readout` prints it under a testID, so whoever drives the page
 * can act on a widget and then read the outcome as text. The groups are separate components that
 * share no state with each other. The paged list gets its rows from `fakeRows`, which cuts them
 * from a fixed total in memory.
 */
import type { Page, PageRequest } from '@tavrin/contract';
import dayjs from 'dayjs';
import { useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { CommonStyle } from '../../util/CommonStyle';
import { Dict } from '../../util/Dict';
import { FontSize } from '../../util/FontSize';
import { Util } from '../../util/Util';
import { AreaSelectItem, type AreaChoice } from '../../widget/AreaSelectItem';
import { CheckItem } from '../../widget/CheckItem';
import { EmptyView } from '../../widget/EmptyView';
import { FormDateItem } from '../../widget/FormDateItem';
import { FormInputItem } from '../../widget/FormInputItem';
import { FormSelectItem } from '../../widget/FormSelectItem';
import { FormSwitchItem } from '../../widget/FormSwitchItem';
import { FormToggleItem } from '../../widget/FormToggleItem';
import { Gap } from '../../widget/Gap';
import { GradientBar } from '../../widget/GradientBar';
import { ImagePickerItem } from '../../widget/ImagePickerItem';
import { ImageUploadShower } from '../../widget/ImageUploadShower';
import { InputItem } from '../../widget/InputItem';
import { LabelItem } from '../../widget/LabelItem';
import { ModalPicker, type PickerEntry } from '../../widget/ModalPicker';
import { NumberModalPicker } from '../../widget/NumberModalPicker';
import { PagedList } from '../../widget/PagedList';
import { PromptInputModal, type PromptField } from '../../widget/PromptInputModal';
import { QuantityItem } from '../../widget/QuantityItem';
import { RemovableItem } from '../../widget/RemovableItem';
import { RemoveEditableItem } from '../../widget/RemoveEditableItem';
import { ShowItem } from '../../widget/ShowItem';
import { SubmitButton } from '../../widget/SubmitButton';
import { SwitchItem } from '../../widget/SwitchItem';
import { usePagedList } from '../../util/usePagedList';
import { Palette } from '../../util/palette';

/** A line that states a widget's current value, for whoever drives the gallery. */
function Readout({ name, value }: { name: string; value: unknown }) {
  // Text is printed as it is and other values as JSON: 0 gives "0", an empty list "[]". Null would
  // print as the word null, so callers with an unset value pass an empty text instead. The testID
  // is made from `name`, so a name may be used once in the gallery, and renaming a readout changes
  // the id it is found by.
  return (
    <Text testID={`readout-${name}`} style={styles.readout}>
      {`${name}：${typeof value === 'string' ? value : JSON.stringify(value)}`}
    </Text>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View>
      <Text style={styles.section}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Held outside the component, so the prompt gets the same array on each render.
 */
const feeFields: PromptField[] = [
  { key: 'feeName', label: '名称', placeholder: '费用名称' },
  {
    key: 'fee',
    label: '金额',
    placeholder: '每月收取的金额',
    isMoney: true,
    keyboardType: 'numeric',
  },
];

/**
 * The heading entry has a key too, and it must differ from the keys of the choices below it.
 */
const feeEntries: PickerEntry[] = [
  { key: 'meter', label: '抄表费用', section: true },
  { key: 1, label: '水费' },
  { key: 2, label: '电费' },
];

function FormRows() {
  const [rent, setRent] = useState('');
  // The select rows work with text keys, so the initial building type and floor are '3' and '1',
  // not numbers.
  const [buildingType, setBuildingType] = useState<string>('3');
  const [floor, setFloor] = useState<string>('1');
  // `valueMap` below turns on into 1 and off into 0, so the state starts from the mapped 0 rather
  // than from `false`.
  const [lift, setLift] = useState<number | boolean>(0);
  // The folded text is mounted only while this is true; closing takes it out of the tree instead
  // of hiding it.
  const [open, setOpen] = useState(false);
  // A count, not a flag, so a second press can be told from the first. The updater form keeps two
  // presses apart even when no render falls between them.
  const [taps, setTaps] = useState(0);
  // Raised by the enabled button alone. The disabled one has no handler, so pressing it must leave
  // this number as it was.
  const [saves, setSaves] = useState(0);
  return (
    <Section title="表单行">
      <LabelItem
        title="显示行"
        showIcon={false}
        desc="说明文字"
        onPress={() => setTaps((n) => n + 1)}
      />
      <Readout name="显示行点击" value={taps} />
      <FormInputItem
        title="月租金"
        isMoney
        keyboardType="numeric"
        defaultText={rent}
        onChangeText={setRent}
      />
      <Readout name="月租金" value={rent} />
      <FormSelectItem
        title="类型"
        isRequired
        options={Dict.buildingType(null, undefined, true)}
        initKey={buildingType}
        onChange={(key) => setBuildingType(key)}
      />
      <Readout name="类型" value={buildingType} />
      <FormSelectItem
        title="所在楼层"
        isNativePicker
        options={Util.getIntMap(-4, 100, '', ' 层')}
        orderBy={Util.getIntArray(-4, 0, true)}
        initKey={floor}
        onChange={(key) => setFloor(key)}
      />
      <Readout name="所在楼层" value={floor} />
      <FormSwitchItem
        title="电梯"
        initValue={lift}
        valueMap={{ true: 1, false: 0 }}
        onValueChange={setLift}
      />
      <Readout name="电梯" value={lift} />
      <FormToggleItem onText="收起其他配置" offText="其他配置" onChange={setOpen} />
      {open ? <Text style={styles.folded}>其他配置的内容</Text> : null}
      <Readout name="其他配置" value={open ? '展开' : '收起'} />
      <SubmitButton text="保存" onPress={() => setSaves((n) => n + 1)} />
      <SubmitButton text="不可用" disabled />
      <Readout name="保存" value={saves} />
    </Section>
  );
}

function ListItems() {
  const [checked, setChecked] = useState(false);
  // This switch has no readout; its state shows in the switch itself.
  const [switched, setSwitched] = useState(true);
  // Amounts stay text from the input to the readout; nothing here turns them into numbers.
  const [amount, setAmount] = useState('');
  // Starts at the lower bound of the widget's range of 1 to 10.
  const [count, setCount] = useState(1);
  // A name is both the React key and what `remove` filters by, so the names must be distinct: two
  // equal ones would disappear together. Removing 卫生费 leaves "网费、管理费" in the readout.
  const [fees, setFees] = useState(['网费', '卫生费', '管理费']);
  const [extra, setExtra] = useState('20');
  return (
    <Section title="列表项">
      <SwitchItem name="开关项" checked={switched} onValueChange={setSwitched} />
      <CheckItem name="勾选项" checked={checked} onPress={() => setChecked((c) => !c)} />
      <Readout name="勾选项" value={checked ? '已选' : '未选'} />
      <ShowItem name="展示项" desc="描述" required />
      <InputItem
        name="金额项"
        isMoney
        keyboardType="numeric"
        defaultText={amount}
        onChangeText={setAmount}
      />
      <Readout name="金额项" value={amount} />
      <QuantityItem
        name="数量项"
        minValue={1}
        maxValue={10}
        defaultValue={count}
        onChangeValue={setCount}
      />
      <Readout name="数量项" value={count} />
      {fees.map((name) => (
        <RemovableItem
          key={name}
          name={name}
          desc="10 元/月"
          remove={(n) => setFees((list) => list.filter((f) => f !== n))}
        />
      ))}
      <RemovableItem name="不可左滑" desc="固定" disableSwipe />
      <Readout name="固定费用" value={fees.join('、')} />
      <RemoveEditableItem name="押金" defaultText={extra} isMoney onChangeText={setExtra} />
      <Readout name="押金" value={extra} />
    </Section>
  );
}

function Choosers() {
  // Null until the first choice, which the readout shows as an empty text; after that it shows key
  // and label, such as "1 水费".
  const [fee, setFee] = useState<PickerEntry | null>(null);
  // 0 lies outside the picker's range of 1 to 10, so a readout of 0 means that nothing has been
  // chosen yet.
  const [bedrooms, setBedrooms] = useState(0);
  // The submitted record reaches the readout as JSON, with its field keys visible.
  const [added, setAdded] = useState<Record<string, string> | null>(null);
  return (
    <Section title="选择器">
      <View style={styles.inline}>
        <ModalPicker data={feeEntries} onChange={setFee} />
      </View>
      <Readout name="费用" value={fee ? `${fee.key} ${fee.label}` : ''} />
      <View style={styles.inline}>
        <NumberModalPicker minValue={1} maxValue={10} gap={3} title="卧室" onChange={setBedrooms} />
      </View>
      <Readout name="卧室" value={bedrooms} />
      <View style={styles.inline}>
        <PromptInputModal data={feeFields} promptTitle="请输入新增费用" onSubmit={setAdded}>
          <Text style={styles.link}>+ 固定费用</Text>
        </PromptInputModal>
      </View>
      <Readout name="新增费用" value={added ?? ''} />
    </Section>
  );
}

function Pickers() {
  // Made anew on each render with the current time of day, so `minDate` is a different Date object
  // each time.
  const tomorrow = new Date();
  // `setDate` rolls over the end of a month: 31 January plus one day becomes 1 February.
  tomorrow.setDate(tomorrow.getDate() + 1);
  // Kept as epoch milliseconds. The readout adds the local date and time, which shows the time of
  // day that comes with a picked day.
  const [day, setDay] = useState<number | null>(null);
  const [later, setLater] = useState<number | null>(null);
  const [area, setArea] = useState<AreaChoice | null>(null);
  // New uploads go in front: with [a] present, adding [b, c] gives [b, c, a]. Deleting goes by
  // position and not by URL, so of two equal URLs just the chosen one goes.
  const [images, setImages] = useState<string[]>([]);
  return (
    <Section title="日期、地区与图片">
      <FormDateItem
        title="合同开始日期"
        isRequired
        date={day}
        onDateChange={(d) => setDay(d.getTime())}
      />
      <Readout
        name="合同开始日期"
        value={day === null ? '' : `${day} ${dayjs(day).format('YYYY-MM-DD HH:mm:ss')}`}
      />
      <FormDateItem
        title="明天以后"
        date={later}
        minDate={tomorrow}
        onDateChange={(d) => setLater(d.getTime())}
      />
      <Readout name="明天以后" value={later ?? ''} />
      <LabelItem title="省市区" showIcon={false} showRightIcon={false}>
        <AreaSelectItem placeholder="请选择省市区" onConfirm={setArea} />
      </LabelItem>
      <Readout name="省市区" value={area ?? ''} />
      <ImagePickerItem multiple onUploaded={(urls) => setImages((old) => [...urls, ...old])}>
        <Text style={[styles.link, styles.inline]}>+ 添加图片</Text>
      </ImagePickerItem>
      <ImageUploadShower
        images={images}
        onDelete={(_url, at) => setImages((old) => old.filter((_, i) => i !== at))}
      />
      <Readout name="图片" value={images} />
    </Section>
  );
}

interface Row {
  id: number;
  name: string;
}

/**
 * Not a multiple of ten, so pages of 10 come out as 10, 10 and 5 rows and the short last page is
 * exercised too.
 */
const TOTAL_ROWS = 25;

/** Pages of made-up rows, so the list can be driven without a back-end. */
function fakeRows(
  request: PageRequest<Record<string, unknown>>,
  requests: number,
): Promise<Page<Row>> {
  // `pageId` counts from 0: at 10 rows a page, page 2 starts at offset 20 and holds the ids 21 to
  // 25.
  const from = request.pageId * request.pageSize;
  // The length is what remains, at most one page: from offset 20 it is min(10, 5) = 5. Past the
  // end the remainder is negative, as in 25 - 30 = -5, and the lower bound of 0 makes that an
  // empty page.
  const list = Array.from(
    { length: Math.max(0, Math.min(request.pageSize, TOTAL_ROWS - from)) },
    (_, i) => ({
      id: from + i + 1,
      name: `第 ${from + i + 1} 行（第 ${requests} 次加载）`,
    }),
  );
  // The total is the same on each page, also on an empty one. Though already resolved, the promise
  // hands over its page asynchronously, as a real request would.
  return Promise.resolve({ list, pageId: request.pageId, totalCount: TOTAL_ROWS });
}

function Paging() {
  // One entry for each load in the order they were started, such as "page 0, page 1", so a
  // repeated or skipped request can be seen.
  const [requests, setRequests] = useState<string[]>([]);
  // A ref, because `load` needs the new count at once; state would still hold the value of the
  // render in which the function was made.
  const loads = useRef(0);
  const list = usePagedList<Row>({
    // Ids follow from a row's position in the whole list, so they are unique across pages and stay
    // the same after a reload.
    keyOf: (row) => row.id,
    load: (request) => {
      // Counted before the rows are made, so the first load is number 1. The number is part of
      // each row's name, which tells reloaded rows from the old ones although their ids are equal.
      loads.current += 1;
      setRequests((old) => [...old, `page ${request.pageId}`]);
      return fakeRows(request, loads.current);
    },
  });
  return (
    <Section title="分页列表">
      <Readout name="列表请求" value={requests.join(', ')} />
      <View style={styles.listBox}>
        {list.list.length > 0 ? <GradientBar height={40} /> : null}
        <PagedList
          testID="gallery-list"
          list={list}
          emptyText="暂无数据"
          renderItem={({ item }) => (
            <View style={CommonStyle.item}>
              <Text>{item.name}</Text>
            </View>
          )}
        />
      </View>
      <EmptyView text="空列表的样子" />
    </Section>
  );
}

/** Every widget of the kit with its state written out; a development scene only. */
export function WidgetGallery() {
  // Since each group keeps its own state, a change in one renders that group again and not the
  // whole page.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <FormRows />
      <Gap height={10} />
      <ListItems />
      <Gap height={10} />
      <Choosers />
      <Gap height={10} />
      <Pickers />
      <Gap height={10} />
      <Paging />
    </ScrollView>
  );
}

/**
 * `listBox` needs its fixed height: the paged list sits inside the page's ScrollView, and without
 * a bound it would have no viewport of its own to scroll in.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CommonStyle.BACKGROUND_COLOR },
  content: { paddingBottom: 40 },
  section: {
    fontSize: FontSize.big,
    color: Palette.text,
    paddingHorizontal: 15,
    paddingVertical: 8,
  },
  readout: {
    fontSize: FontSize.small,
    color: Palette.textSecondary,
    paddingHorizontal: 15,
    paddingVertical: 4,
  },
  folded: { padding: 15, backgroundColor: '#fff' },
  inline: { paddingHorizontal: 15, paddingVertical: 8, alignItems: 'flex-start' },
  link: { color: CommonStyle.ACTIVITED_COLOR, fontSize: FontSize.common },
  listBox: { height: 320, backgroundColor: '#fff' },
});
