/*
 * Builds the app's navigation from two scene tables: a bottom tab bar, a native stack that holds
 * it with the pushed scenes, and the mapping between scenes and URL paths. The signed-in screens
 * are wrappers around one module loaded on demand, so the tables can refer to them without
 * importing them. The same tables feed the navigators and the linking config, so an entry added
 * there gets its route and its path together. SCENE_ADDRESS decides which parameters are written
 * into a path, how they are read back and which must be present, so both directions of linking
 * depend on it.
 */
import { useEffect, type ComponentType } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import {
  createBottomTabNavigator,
  type BottomTabBarButtonProps,
} from '@react-navigation/bottom-tabs';
import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import {
  SCENE_ADDRESS,
  type AddressKind,
  type ParamKind,
  type SceneKey,
  type SceneParamList,
  type SceneProps,
} from './sceneParams';
import { parentsOf } from './sceneParents';
import { LoginV2 } from './screen/account/LoginV2';
import { FontSize } from './util/FontSize';
import { Util } from './util/Util';
import { BadgeIcon } from './widget/BadgeIcon';
import { BackButton } from './widget/SceneBarButtons';
import type * as SignedInScreensModule from './signedInScreens';
import { onDemand } from './util/onDemand';
import { Palette } from './util/palette';

/**
 * The import behind this type is type-only and is erased when the app is built, so describing the
 * module's shape here does not pull its screens into the first download.
 */
type SignedInScreens = typeof SignedInScreensModule;

// Every screen but the sign-in screen is fetched, all in one file, when the first of them opens:
// a visitor who has not signed in loads only what the sign-in screen needs.
const signedIn = onDemand(() => import('./signedInScreens'));

/** A screen of that file, under the gesture root its swipe rows need (the web app has none). */
function signedInScreen<P extends object>(pick: (screens: SignedInScreens) => ComponentType<P>) {
  // The pick runs inside this callback because the module's exports are at hand only once it has
  // loaded. It must return the same component each time: a fresh one per render would make React
  // remount the screen and lose its state.
  return signedIn.screen<P>((screens, props) => {
    const Screen = pick(screens);
    return (
      <screens.GestureRoot style={styles.fill}>
        <Screen {...props} />
      </screens.GestureRoot>
    );
  });
}

/** The file of the signed-in screens is fetched this long after start, before anyone asks. */
const PREFETCH_AFTER_MS = 2000;
/**
 * The wrappers are made once, at module level, so each scene keeps one component identity for the
 * life of the app. Making them inside a component would hand the navigator a new type on each
 * render.
 */
const ApplyBankCard = signedInScreen((m) => m.ApplyBankCard);
const ApplyBusiness = signedInScreen((m) => m.ApplyBusiness);
const ApplyCMBCLoan = signedInScreen((m) => m.ApplyCMBCLoan);
const ApplyCMBCLoanLog = signedInScreen((m) => m.ApplyCMBCLoanLog);
const ApplyOnlineTrading = signedInScreen((m) => m.ApplyOnlineTrading);
const ChooseClearBank = signedInScreen((m) => m.ChooseClearBank);
const ChooseOnlineTrading = signedInScreen((m) => m.ChooseOnlineTrading);
const LoanH5 = signedInScreen((m) => m.LoanH5);
const HomePage = signedInScreen((m) => m.HomePage);
const WidgetGallery = signedInScreen((m) => m.WidgetGallery);
const Protocol = signedInScreen((m) => m.Protocol);
const AddBuilding = signedInScreen((m) => m.AddBuilding);
const AddFurniture = signedInScreen((m) => m.AddFurniture);
const AddHouse = signedInScreen((m) => m.AddHouse);
const BuildingManagement = signedInScreen((m) => m.BuildingManagement);
const HouseManagement = signedInScreen((m) => m.HouseManagement);
const AddTenant = signedInScreen((m) => m.AddTenant);
const EditTenant = signedInScreen((m) => m.EditTenant);
const EndTenancy = signedInScreen((m) => m.EndTenancy);
const ExtendTenancy = signedInScreen((m) => m.ExtendTenancy);
const Tenants = signedInScreen((m) => m.Tenants);
const BuildingListForMeter = signedInScreen((m) => m.BuildingListForMeter);
const SmartMeterRecord = signedInScreen((m) => m.SmartMeterRecord);
const RoomDevices = signedInScreen((m) => m.RoomDevices);
const MeterBarcodeScanning = signedInScreen((m) => m.MeterBarcodeScanning);
const DeviceMonitor = signedInScreen((m) => m.DeviceMonitor);
const MyInfo = signedInScreen((m) => m.MyInfo);
const EditNickname = signedInScreen((m) => m.EditNickname);
const MessageList = signedInScreen((m) => m.MessageList);
const Chat = signedInScreen((m) => m.Chat);
const NoticeList = signedInScreen((m) => m.NoticeList);
const SendNotice = signedInScreen((m) => m.SendNotice);
const AboutUs = signedInScreen((m) => m.AboutUs);
const Help = signedInScreen((m) => m.Help);
const HelpDetails = signedInScreen((m) => m.HelpDetails);
const Feedback = signedInScreen((m) => m.Feedback);
const Setting = signedInScreen((m) => m.Setting);
const Register = signedInScreen((m) => m.Register);
const ForgotPassword = signedInScreen((m) => m.ForgotPassword);
const EditPassword = signedInScreen((m) => m.EditPassword);
const AddFee = signedInScreen((m) => m.AddFee);
const BillAdd = signedInScreen((m) => m.BillAdd);
const BillDetails = signedInScreen((m) => m.BillDetails);
const BillList = signedInScreen((m) => m.BillList);
const BillMutliPayDetail = signedInScreen((m) => m.BillMutliPayDetail);
const BillStatistics = signedInScreen((m) => m.BillStatistics);
const RentReminder = signedInScreen((m) => m.RentReminder);
const UnpaidRentBill = signedInScreen((m) => m.UnpaidRentBill);

/**
 * Tying key and screen to the same K lets the compiler refuse a screen whose props do not fit the
 * parameters of its key.
 */
interface SceneOf<K extends SceneKey> {
  key: K;
  /**
   * Without a title the bar starts with an empty string, where the navigator would otherwise fall
   * back to the route name.
   */
  title?: string;
  screen: ComponentType<SceneProps<K>>;
  /** The bar's back button dismisses the keyboard first (`Util.pop`). */
  stdBack?: boolean;
  /**
   * Read by barOptions for the pushed scenes; the tab navigator switches its headers off for its
   * tabs as a whole.
   */
  hideBar?: boolean;
}

/** One entry of the scene table; its screen is typed by the scene's parameters. */
export type Scene = { [K in SceneKey]: SceneOf<K> }[SceneKey];

/**
 * The icons are numbers because that is what require of an image gives in React Native: an asset
 * id, not a path.
 */
type TabScene = Scene & { icon: number; activeIcon: number };

/**
 * The order here is the order of the tabs. The first entry is also the tab that opens at start,
 * because the tab navigator is given no initial route name.
 */
export const tabScenes: TabScene[] = [
  {
    key: 'HomePage',
    title: '首页',
    screen: HomePage,
    hideBar: true,
    icon: require('./images/tab_home.png'),
    activeIcon: require('./images/tab_home_active.png'),
  },
  {
    key: 'MyInfo',
    title: '我的',
    screen: MyInfo,
    hideBar: true,
    icon: require('./images/tab_my.png'),
    activeIcon: require('./images/tab_my_active.png'),
  },
];

/**
 * The order does not decide what opens first, since the stack names tabBar as its initial route. A
 * key serves as both route name and URL path, so it must not occur twice here or in tabScenes. The
 * gallery joins the table only when the variable is exactly '1'; Expo puts EXPO_PUBLIC_ values
 * into the bundle when it is built, so a change needs a new bundle.
 */
export const pushedScenes: Scene[] = [
  { key: 'BuildingManagement', title: '房源管理', screen: BuildingManagement },
  { key: 'AddBuilding', screen: AddBuilding, stdBack: true },
  { key: 'HouseManagement', title: '房间列表', screen: HouseManagement },
  { key: 'AddHouse', screen: AddHouse },
  { key: 'AddFurniture', title: '编辑配置', screen: AddFurniture },
  { key: 'BuildingListForMeter', title: '选择抄表楼栋', screen: BuildingListForMeter },
  { key: 'SmartMeterRecord', title: '智能水电表', screen: SmartMeterRecord },
  { key: 'RoomDevices', screen: RoomDevices },
  { key: 'MeterBarcodeScanning', title: '扫码识别编号', screen: MeterBarcodeScanning },
  { key: 'AddTenant', title: '添加住户', screen: AddTenant, stdBack: true },
  { key: 'EditTenant', title: '编辑住户', screen: EditTenant, stdBack: true },
  { key: 'Tenants', screen: Tenants },
  { key: 'EndTenancy', title: '退房结算', screen: EndTenancy },
  { key: 'ExtendTenancy', title: '续期', screen: ExtendTenancy },
  { key: 'RentReminder', title: '缴费管理', screen: RentReminder },
  { key: 'UnpaidRentBill', title: '待缴费账单', screen: UnpaidRentBill },
  { key: 'AddFee', title: '添加费用', screen: AddFee },
  { key: 'BillList', title: '账单列表', screen: BillList },
  { key: 'BillDetails', title: '账单详情', screen: BillDetails },
  { key: 'BillMutliPayDetail', title: '分段收费详情', screen: BillMutliPayDetail },
  { key: 'BillAdd', title: '添加自定义账单', screen: BillAdd, stdBack: true },
  { key: 'BillStatistics', title: '缴费统计', screen: BillStatistics },
  { key: 'EditNickname', title: '修改昵称', screen: EditNickname, stdBack: true },
  { key: 'AboutUs', title: '关于我们', screen: AboutUs },
  { key: 'ApplyOnlineTrading', title: '开通线上收款', screen: ApplyOnlineTrading, stdBack: true },
  { key: 'ChooseClearBank', title: '选择银行', screen: ChooseClearBank, stdBack: true },
  { key: 'ChooseOnlineTrading', title: '是否有民生银行卡', screen: ChooseOnlineTrading },
  { key: 'ApplyBankCard', title: '预约申请开卡', screen: ApplyBankCard, stdBack: true },
  { key: 'Help', title: '使用指南', screen: Help },
  { key: 'HelpDetails', screen: HelpDetails },
  { key: 'Setting', title: '设置', screen: Setting },
  { key: 'Feedback', title: '意见反馈', screen: Feedback, stdBack: true },
  { key: 'Protocol', title: '用户协议书', screen: Protocol },
  { key: 'LoginV2', title: '登录', screen: LoginV2, stdBack: true, hideBar: true },
  { key: 'Register', title: '注册', screen: Register, stdBack: true },
  { key: 'ForgotPassword', title: '找回密码', screen: ForgotPassword, stdBack: true },
  { key: 'EditPassword', title: '修改登录密码', screen: EditPassword, stdBack: true },
  { key: 'MessageList', title: '我的消息', screen: MessageList },
  { key: 'Chat', screen: Chat },
  { key: 'NoticeList', title: '公告列表', screen: NoticeList },
  { key: 'SendNotice', title: '发送公告', screen: SendNotice, stdBack: true },
  { key: 'ApplyBusiness', title: '业务申请', screen: ApplyBusiness },
  { key: 'loanH5', title: '民生Orlep贷业务', screen: LoanH5 },
  { key: 'ApplyCMBCLoan', title: '民生Orlep贷申请', screen: ApplyCMBCLoan, stdBack: true },
  { key: 'ApplyCMBCLoanLog', title: '民生Orlep贷申请记录', screen: ApplyCMBCLoanLog },
  { key: 'DeviceMonitor', title: '设备监控', screen: DeviceMonitor },
  ...(process.env.EXPO_PUBLIC_DEV_GALLERY === '1'
    ? [{ key: 'WidgetGallery' as const, title: '控件一览', screen: WidgetGallery }]
    : []),
];

/** The bar of one scene as the table gives it; the screen may change its title and buttons. */
function barOptions(scene: Scene, navigation: { goBack(): void }): NativeStackNavigationOptions {
  // AddBuilding sets stdBack and so gets Util.pop, while HouseManagement does not and calls goBack
  // on the navigation object of its own scene.
  const back = scene.stdBack ? () => Util.pop() : () => navigation.goBack();
  return {
    title: scene.title ?? '',
    headerShown: !scene.hideBar,
    // A scene with nothing to go back to gets no button, rather than one that would do nothing.
    headerLeft: ({ canGoBack }) => (canGoBack ? <BackButton onPress={back} /> : null),
  };
}

/**
 * This replaces the navigator's own button, so it has to pass the press handlers on itself:
 * without onPress a tap would not switch tabs. The default icon and label arrive as children and
 * are not drawn.
 */
function TabButton({
  scene,
  count,
  ...button
}: BottomTabBarButtonProps & { scene: TabScene; count?: number }) {
  // The navigator marks the focused tab through aria-selected, which may be absent. Boolean turns
  // that into false, and the one value then drives the picture, the caption colour and the state
  // told to screen readers.
  const selected = Boolean(button['aria-selected']);
  return (
    <Pressable
      onPress={button.onPress}
      onLongPress={button.onLongPress}
      testID={button.testID}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      style={({ pressed }) => [styles.tab, pressed && styles.tabPressed]}
    >
      <BadgeIcon
        icon={selected ? scene.activeIcon : scene.icon}
        iconStyle={styles.tabIcon}
        title={scene.title}
        titleStyle={[styles.tabCaption, { color: selected ? Palette.brand : Palette.textMuted }]}
        count={count}
      />
    </Pressable>
  );
}

/**
 * Created outside any component, because a new navigator type on a later render would be mounted
 * afresh and drop the navigation state.
 */
const Stack = createNativeStackNavigator<SceneParamList>();
const Tabs = createBottomTabNavigator<SceneParamList>();

// The table's screens are typed per scene; the navigator takes each one by its own key.
const component = (scene: Scene) => scene.screen as ComponentType<object>;

/**
 * The badge count is read from the tab route's own parameters, and the options callback runs again
 * when they change, so setting count on the route is enough to update the badge. The cast to
 * MyInfo's parameters is for the compiler alone: both tabs are read the same way, and a route
 * without parameters gives undefined.
 */
function TabBar() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false, tabBarStyle: styles.tabBar }}>
      {tabScenes.map((scene) => (
        <Tabs.Screen
          key={scene.key}
          name={scene.key}
          component={component(scene)}
          options={({ route }) => ({
            title: scene.title,
            // Our button draws the whole tab (picture, caption, badge), so no default glyph shows.
            tabBarButton: (props) => (
              <TabButton
                {...props}
                scene={scene}
                count={(route.params as SceneParamList['MyInfo'])?.count}
              />
            ),
          })}
        />
      ))}
    </Tabs.Navigator>
  );
}

/**
 * Defaults for the whole stack. The options of a single scene are merged over them key by key, so
 * a value here holds until a scene sets the same key.
 */
const navigatorLook: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: Palette.brand },
  headerShadowVisible: false,
  headerTitleAlign: 'center',
  headerTintColor: '#fff',
  headerTitleStyle: { color: '#fff', fontSize: FontSize.big + 2 },
  contentStyle: { backgroundColor: '#fff' },
};

/**
 * The tab bar is itself a scene of the stack, which would otherwise draw a header above the tabs.
 */
const TAB_BAR_OPTIONS: NativeStackNavigationOptions = { headerShown: false };

/** The root navigator: the tab bar first, then every pushed scene. */
export function RootNavigator() {
  // The empty dependency list gives one timer per mount, and the cleanup cancels it if the
  // navigator goes away within the 2000 ms.
  useEffect(() => {
    // This fetch is only a warm-up whose result nobody here waits for, so a failure is swallowed
    // instead of surfacing as an unhandled rejection.
    const timer = setTimeout(() => void signedIn.fetch().catch(() => undefined), PREFETCH_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  // The scene options are a callback because the back button needs the navigation object of the
  // scene it belongs to, which exists only once that scene is in the stack.
  return (
    <Stack.Navigator initialRouteName="tabBar" screenOptions={navigatorLook}>
      <Stack.Screen name="tabBar" component={TabBar} options={TAB_BAR_OPTIONS} />
      {pushedScenes.map((scene) => (
        <Stack.Screen
          key={scene.key}
          name={scene.key}
          component={component(scene)}
          options={({ navigation }) => barOptions(scene, navigation)}
        />
      ))}
    </Stack.Navigator>
  );
}

/**
 * Partial makes the compiler insist that a scene without an entry is handled. The readers below
 * treat a missing entry as a scene with no address parameters.
 */
type AddressTable = Partial<Record<SceneKey, Record<string, AddressKind>>>;
const ADDRESS: AddressTable = SCENE_ADDRESS;

/**
 * Values in a query arrive as text. An empty number becomes NaN because Number('') is 0, which
 * would pass for a real value; '42' gives 42 and 'abc' gives NaN, and addressComplete later
 * refuses NaN. A flag is true for the exact text 'true' alone, so '1' reads as false.
 */
const READ_BACK: Record<ParamKind, (text: string) => unknown> = {
  number: (text) => (text === '' ? NaN : Number(text)),
  flag: (text) => text === 'true',
  text: (text) => text,
};

/**
 * A question mark at the end of a kind marks an optional parameter. Removing it turns 'number?'
 * into 'number', the form that READ_BACK is keyed by.
 */
const kindOf = (kind: AddressKind) => kind.replace('?', '') as ParamKind;

/** The scene key is the path; its plain parameters are the query, read back by their kind. */
function scenePath(key: SceneKey) {
  // React Navigation accepts a bare string as a path pattern, which is enough when there is
  // nothing to parse.
  const address = ADDRESS[key];
  if (!address) return key;
  // An address such as { id: 'number', name: 'text?' } becomes { id: READ_BACK.number, name:
  // READ_BACK.text }. The optional mark is dropped because it matters to the completeness check
  // and not to parsing.
  const parse = Object.fromEntries(
    Object.entries(address).map(([param, kind]) => [param, READ_BACK[kindOf(kind)]]),
  );
  return { path: key, parse };
}

/** Whether an opened scene has every parameter it cannot do without, each readable. */
function addressComplete(route: { name: string; params?: object }): boolean {
  // A route missing from the table gets an empty address, and every is true for an empty list, so
  // such a route counts as complete.
  const address = ADDRESS[route.name as SceneKey] ?? {};
  const params = (route.params ?? {}) as Record<string, unknown>;
  return Object.entries(address).every(([param, kind]) => {
    const value = params[param];
    // Absence is accepted for optional kinds alone. A value that is present goes on to the next
    // check even if optional, so a 'number?' that was read as NaN still makes the address
    // incomplete.
    if (value === undefined) return kind.endsWith('?');
    // Number.isFinite does not convert its argument, so NaN, Infinity and the string '5' all fail
    // for a number, while text and flags pass as they are.
    return kindOf(kind) !== 'number' || Number.isFinite(value);
  });
}

/**
 * Gives the screens part of the linking config, used alike for the tabs and the pushed scenes.
 */
const scenePaths = (scenes: Scene[]) =>
  Object.fromEntries(scenes.map(({ key }) => [key, scenePath(key)]));

/**
 * A state nested in a route can still be partial, before its navigator has filled it in, so both
 * forms are accepted.
 */
type AnyState = NavigationState | PartialState<NavigationState>;

/** The state with each scene's parameters cut down to those its address carries. */
function addressOnly<S extends AnyState>(state: S): S {
  // The routes are copied, not changed in place: the state belongs to the navigator, and the open
  // screens still need the parameters that are left out here.
  const routes = state.routes.map((route) => {
    // The tab scenes sit in a state nested under tabBar, and this recursion is what filters their
    // parameters too.
    const nested = route.state ? { state: addressOnly(route.state) } : {};
    // The tab bar's parameters say which tab to show; they are the navigator's, not data.
    if (route.name === 'tabBar' || !route.params) return { ...route, ...nested };
    const address = ADDRESS[route.name as SceneKey] ?? {};
    // If the address names id alone, { id: 7, record: {…} } is cut down to { id: 7 }.
    const params = Object.fromEntries(
      Object.entries(route.params).filter(([param]) => param in address),
    );
    // The params key must come after the spread, or the unfiltered parameters of the route would
    // win. When nothing is left, undefined stands in place of an empty object.
    return { ...route, ...nested, params: Object.keys(params).length ? params : undefined };
  });
  return { ...state, routes } as S;
}

/**
 * Every scene key is the URL path of the same name, so the browser's back button works and a
 * reload reopens the scene. Records handed along in memory never reach the address.
 */
export const linking: LinkingOptions<SceneParamList> = {
  prefixes: ['tavrinhost://'],
  config: {
    initialRouteName: 'tabBar',
    screens: {
      tabBar: { screens: scenePaths(tabScenes) },
      ...scenePaths(pushedScenes),
    },
  } as LinkingOptions<SceneParamList>['config'],
  // The filter has to run before the library's conversion, which would otherwise write the
  // remaining parameters, records among them, into the query as text.
  getPathFromState: (state, options) => getPathFromState(addressOnly(state), options),
  // An address that lacks an id its scene needs (typed by hand, cut short) opens the first tab.
  // A scene opened from its address gets the scenes below it that going back leads to.
  getStateFromPath: (path, options) => {
    // The options carry the config above, so the parse functions have already run and the check
    // below sees numbers and booleans rather than raw text.
    const state = getStateFromPath(path, options);
    // The optional chaining also covers a path that matches no scene: undefined is negated to
    // true, and the same fallback applies.
    if (!state?.routes.every(addressComplete)) return undefined;
    const opened = state.routes.at(-1);
    // The last route is the scene that the path names. A path to a tab needs nothing placed
    // beneath it, so its state is returned as parsed.
    if (!opened || opened.name === 'tabBar') return state;
    // The parents replace whatever the library had put under the opened scene. With two parents
    // the list has three routes and the index is 2, which keeps the opened scene on top.
    const routes = [...parentsOf(opened), opened];
    return { ...state, index: routes.length - 1, routes } as typeof state;
  },
};

/**
 * The fill style goes on the gesture root between the navigator and the screen; without flex it
 * would shrink to its content, and a screen that relies on flex could collapse.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabBar: { backgroundColor: '#fff', borderTopWidth: 1, borderTopColor: Palette.border },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 4 },
  tabPressed: { opacity: 0.8 },
  tabIcon: { width: 24, height: 24 },
  tabCaption: { fontSize: FontSize.smaller, letterSpacing: 1, lineHeight: 14, marginTop: 2 },
});
