import { useEffect, useRef, type ComponentType } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  createBottomTabNavigator,
  type BottomTabBarButtonProps,
} from '@react-navigation/bottom-tabs';
import type { LinkingOptions, ParamListBase, RouteProp } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { LoginV2 } from './screen/account/LoginV2';
import { HomePage } from './screen/billing/HomePage';
import { WidgetGallery } from './screen/dev/WidgetGallery';
import { Protocol } from './screen/info/Protocol';
import { AddBuilding } from './screen/property/AddBuilding';
import { AddFurniture } from './screen/property/AddFurniture';
import { AddHouse } from './screen/property/AddHouse';
import { BuildingManagement } from './screen/property/BuildingManagement';
import { HouseManagement } from './screen/property/HouseManagement';
import { FontSize } from './util/FontSize';
import { Nav, type SceneChrome } from './util/Nav';
import { Util } from './util/Util';
import { BadgeIcon } from './widget/BadgeIcon';

type Navigation = NativeStackNavigationProp<ParamListBase>;
type Route = RouteProp<ParamListBase>;

/** What every screen receives. */
export interface SceneProps {
  navigation: Navigation;
  route: Route;
}

export interface Scene {
  key: string;
  title?: string;
  // Screens declare their own parameter types; the table only hands them navigation and route.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  screen: ComponentType<any>;
  /** The bar's back button dismisses the keyboard first (`Util.pop`). */
  stdBack?: boolean;
  hideBar?: boolean;
}

interface TabScene extends Scene {
  icon: number;
  activeIcon: number;
}

/** Stands in for a scene whose screen is not built yet. */
function Placeholder({ route }: SceneProps) {
  const title = sceneTitles.get(route.name) ?? route.name;
  return (
    <View style={styles.placeholder}>
      <Text style={styles.placeholderTitle}>{title}</Text>
      <Text style={styles.placeholderText}>该功能正在建设中，敬请期待</Text>
    </View>
  );
}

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
    screen: Placeholder,
    hideBar: true,
    icon: require('./images/tab_my.png'),
    activeIcon: require('./images/tab_my_active.png'),
  },
];

export const pushedScenes: Scene[] = [
  { key: 'BuildingManagement', title: '房源管理', screen: BuildingManagement },
  { key: 'AddBuilding', screen: AddBuilding, stdBack: true },
  { key: 'HouseManagement', title: '房间列表', screen: HouseManagement },
  { key: 'AddHouse', screen: AddHouse },
  { key: 'AddFurniture', title: '编辑配置', screen: AddFurniture },
  { key: 'BuildingListForMeter', title: '选择抄表楼栋', screen: Placeholder },
  { key: 'SmartMeterRecord', title: '智能水电表', screen: Placeholder },
  { key: 'RoomDevices', screen: Placeholder },
  { key: 'MeterBarcodeScanning', title: '扫码识别编号', screen: Placeholder },
  { key: 'AddTenant', title: '添加住户', screen: Placeholder, stdBack: true },
  { key: 'EditTenant', title: '编辑住户', screen: Placeholder, stdBack: true },
  { key: 'Tenants', screen: Placeholder },
  { key: 'EndTenancy', title: '退房结算', screen: Placeholder },
  { key: 'ExtendTenancy', title: '续期', screen: Placeholder },
  { key: 'RentReminder', title: '缴费管理', screen: Placeholder },
  { key: 'UnpaidRentBill', title: '待缴费账单', screen: Placeholder },
  { key: 'AddFee', title: '添加费用', screen: Placeholder },
  { key: 'BillList', title: '账单列表', screen: Placeholder },
  { key: 'BillDetails', title: '账单详情', screen: Placeholder },
  { key: 'BillMutliPayDetail', title: '分段收费详情', screen: Placeholder },
  { key: 'BillAdd', title: '添加自定义账单', screen: Placeholder, stdBack: true },
  { key: 'BillStatistics', title: '缴费统计', screen: Placeholder },
  { key: 'EditNickname', title: '修改昵称', screen: Placeholder, stdBack: true },
  { key: 'AboutUs', title: '关于我们', screen: Placeholder },
  { key: 'ApplyOnlineTrading', title: '开通线上收款', screen: Placeholder, stdBack: true },
  { key: 'ChooseClearBank', title: '选择银行', screen: Placeholder, stdBack: true },
  { key: 'ChooseOnlineTrading', title: '是否有民生银行卡', screen: Placeholder },
  { key: 'ApplyBankCard', title: '预约申请开卡', screen: Placeholder, stdBack: true },
  { key: 'Help', title: '使用指南', screen: Placeholder },
  { key: 'HelpDetails', screen: Placeholder },
  { key: 'Setting', title: '设置', screen: Placeholder },
  { key: 'Feedback', title: '意见反馈', screen: Placeholder, stdBack: true },
  { key: 'Protocol', title: '用户协议书', screen: Protocol },
  { key: 'LoginV2', title: '登录', screen: LoginV2, stdBack: true, hideBar: true },
  { key: 'Register', title: '注册', screen: Placeholder, stdBack: true },
  { key: 'ForgotPassword', title: '找回密码', screen: Placeholder, stdBack: true },
  { key: 'EditPassword', title: '修改登录密码', screen: Placeholder, stdBack: true },
  { key: 'MessageList', title: '我的消息', screen: Placeholder },
  { key: 'Chat', screen: Placeholder },
  { key: 'NoticeList', title: '公告列表', screen: Placeholder },
  { key: 'SendNotice', title: '发送公告', screen: Placeholder, stdBack: true },
  { key: 'ApplyBusiness', title: '业务申请', screen: Placeholder },
  { key: 'loanH5', title: '民生Orlep贷业务', screen: Placeholder },
  { key: 'ApplyCMBCLoan', title: '民生Orlep贷申请', screen: Placeholder, stdBack: true },
  { key: 'ApplyCMBCLoanLog', title: '民生Orlep贷申请记录', screen: Placeholder },
  { key: 'DeviceMonitor', title: '设备监控', screen: Placeholder },
  ...(process.env.EXPO_PUBLIC_DEV_GALLERY === '1'
    ? [{ key: 'WidgetGallery', title: '控件一览', screen: WidgetGallery }]
    : []),
];

const sceneTitles = new Map(
  [...tabScenes, ...pushedScenes].map((scene) => [scene.key, scene.title ?? ''] as const),
);

function BackButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="返回"
      hitSlop={12}
      onPress={onPress}
      style={styles.back}
    >
      <Image source={require('./images/nav_back.png')} style={styles.backArrow} />
    </Pressable>
  );
}

function RightButton({ title, onPress }: { title: string; onPress?: (() => void) | null }) {
  return (
    <Pressable
      accessibilityRole="button"
      hitSlop={8}
      onPress={onPress ?? undefined}
      style={styles.rightButton}
    >
      <Text style={styles.rightText} numberOfLines={1}>
        {title}
      </Text>
    </Pressable>
  );
}

/** The bar of one scene: its title, back button and right-hand button, as changed at run time. */
function barOptions(
  scene: Scene,
  navigation: Navigation,
  chrome: SceneChrome,
): NativeStackNavigationOptions {
  const back = chrome.onBack ?? (scene.stdBack ? () => Util.pop() : () => navigation.goBack());
  const { rightTitle, onRight } = chrome;
  return {
    title: chrome.title ?? scene.title ?? '',
    headerShown: !scene.hideBar,
    headerLeft: ({ canGoBack }) => (canGoBack ? <BackButton onPress={back} /> : null),
    headerRight: rightTitle
      ? () => <RightButton title={rightTitle} onPress={onRight} />
      : undefined,
  };
}

/** Puts a screen into the table: attaches it to `Nav` so it can change its own bar. */
function hosted(scene: Scene): ComponentType<SceneProps> {
  const Screen = scene.screen;
  function SceneHost({ navigation, route }: SceneProps) {
    const chrome = useRef<SceneChrome>({});
    useEffect(
      () =>
        Nav.attach(route.key, {
          applyChrome(next) {
            chrome.current = { ...chrome.current, ...next };
            navigation.setOptions(barOptions(scene, navigation, chrome.current));
          },
          setParams(params) {
            navigation.setParams(params);
          },
        }),
      [navigation, route.key],
    );
    return <Screen navigation={navigation} route={route} />;
  }
  SceneHost.displayName = `Scene(${scene.key})`;
  return SceneHost;
}

function TabButton({
  scene,
  count,
  ...button
}: BottomTabBarButtonProps & { scene: TabScene; count?: number }) {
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
        titleStyle={[styles.tabCaption, { color: selected ? '#009FFA' : '#999' }]}
        count={count}
      />
    </Pressable>
  );
}

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

const hostedTabs = tabScenes.map((scene) => ({ scene, component: hosted(scene) }));
const hostedPushed = pushedScenes.map((scene) => ({ scene, component: hosted(scene) }));

function TabBar() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false, tabBarStyle: styles.tabBar }}>
      {hostedTabs.map(({ scene, component }) => (
        <Tabs.Screen
          key={scene.key}
          name={scene.key}
          component={component}
          options={({ route }) => ({
            title: scene.title,
            // Our button draws the whole tab (picture, caption, badge), so no default glyph shows.
            tabBarButton: (props) => (
              <TabButton
                {...props}
                scene={scene}
                count={(route.params as { count?: number })?.count}
              />
            ),
          })}
        />
      ))}
    </Tabs.Navigator>
  );
}

const navigatorLook: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: '#009FFA' },
  headerShadowVisible: false,
  headerTitleAlign: 'center',
  headerTintColor: '#fff',
  headerTitleStyle: { color: '#fff', fontSize: FontSize.big + 2 },
  contentStyle: { backgroundColor: '#fff' },
};

const TAB_BAR_OPTIONS: NativeStackNavigationOptions = { headerShown: false };

/** The root navigator: the tab bar first, then every pushed scene. */
export function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName="tabBar" screenOptions={navigatorLook}>
      <Stack.Screen name="tabBar" component={TabBar} options={TAB_BAR_OPTIONS} />
      {hostedPushed.map(({ scene, component }) => (
        <Stack.Screen
          key={scene.key}
          name={scene.key}
          component={component}
          options={({ navigation }) => barOptions(scene, navigation as Navigation, {})}
        />
      ))}
    </Stack.Navigator>
  );
}

/** Every scene key is the URL path of the same name, so the browser's back button works. */
const scenePaths = (scenes: Scene[]) => Object.fromEntries(scenes.map(({ key }) => [key, key]));

export const linking: LinkingOptions<ParamListBase> = {
  prefixes: ['tavrinhost://'],
  config: {
    initialRouteName: 'tabBar',
    screens: {
      tabBar: { screens: scenePaths(tabScenes) },
      ...scenePaths(pushedScenes),
    },
  } as LinkingOptions<ParamListBase>['config'],
};

const styles = StyleSheet.create({
  placeholder: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#f5f5f5',
    padding: 30,
  },
  placeholderTitle: { fontSize: FontSize.bigger, color: '#333', marginBottom: 10 },
  placeholderText: { fontSize: FontSize.common, color: '#999' },
  back: { paddingHorizontal: 4, paddingVertical: 4 },
  backArrow: { width: 17, height: 17 },
  rightButton: { paddingRight: 10 },
  rightText: { color: '#fff', fontSize: FontSize.common },
  tabBar: { backgroundColor: '#fff', borderTopWidth: 1, borderTopColor: '#eee' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 4 },
  tabPressed: { opacity: 0.8 },
  tabIcon: { width: 24, height: 24 },
  tabCaption: { fontSize: FontSize.smaller, letterSpacing: 1, lineHeight: 14, marginTop: 2 },
});
