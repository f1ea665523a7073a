/*
 * Draws the dashboard from one summary answer and holds the user agreement in front of it until it
 * is accepted. On mount the login check comes first; with a token the summary is loaded, and in
 * parallel agreementMissing decides whether the dialog opens. The summary passes through
 * figuresOf, which turns gaps into zeros, and from there into the header and the tile badge. The
 * same reload serves the pull, the web's refresh button and the homePageDataChange event.
 * Acceptance is kept by PrivacyConsent, which both the silent check and the dialog write to.
 */
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Modal,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AdminService } from '../../service/AdminService';
import { yuanToFenRounded, type HomeSummary } from '@tavrin/contract';
import { HomeService } from '../../service/HomeService';
import { NO_ANSWER_MESSAGE } from '../../service/HttpService';
import { PrivacyConsent } from '../../service/PrivacyConsent';
import { ResponseFilter } from '../../service/ResponseFilter';
import { FontSize } from '../../util/FontSize';
import { Log } from '../../util/Log';
import { Nav } from '../../util/Nav';
import { useScreenData } from '../../util/useScreenData';
import { useScreenRequests } from '../../util/useScreenRequests';
import { useWebPullToRefresh } from '../../widget/useWebPullToRefresh';
import { Util } from '../../util/Util';
import { BadgeIcon } from '../../widget/BadgeIcon';
import { HtmlView } from '../../widget/HtmlView';
import { AGREEMENT_DOCUMENT } from '../info/agreementDocument';
import type { ParamlessScene } from '../../sceneParams';
import { CommonStyle } from '../../util/CommonStyle';
import { Palette } from '../../util/palette';

/**
 * What the screen calculates with: finite numbers throughout, since they come from figuresOf or
 * NO_FIGURES. The three income fields are in yuan, not fen.
 */
interface Figures {
  unpaidRentNum: number;
  contractExpiresNum: number;
  rentNum: number;
  notRentNum: number;
  income: number;
  toDoIncome: number;
  allToDoIncome: number;
}

/**
 * Stands in until a summary has arrived, so the header reads 0.00 and the badge count is 0 instead
 * of the screen waiting empty.
 */
const NO_FIGURES: Figures = {
  unpaidRentNum: 0,
  contractExpiresNum: 0,
  rentNum: 0,
  notRentNum: 0,
  income: 0,
  toDoIncome: 0,
  allToDoIncome: 0,
};

/**
 * A tile without a scene is drawn grey and cannot be pressed. The scene must be one without
 * parameters, because it is opened by its name alone; badge puts the number of unpaid bills on the
 * tile.
 */
interface Tile {
  label: string;
  icon: ImageSourcePropType;
  scene?: ParamlessScene;
  badge?: boolean;
}

/**
 * Shown in this order, four to a row. The label doubles as the React key, so no two tiles may
 * share one. The image paths are written out in full because the bundler resolves require only for
 * literal strings.
 */
const TILES: Tile[] = [
  {
    label: '房源管理',
    icon: require('../../images/tile_building.png'),
    scene: 'BuildingManagement',
  },
  {
    label: '智能水电',
    icon: require('../../images/tile_meter.png'),
    scene: 'BuildingListForMeter',
  },
  {
    label: '缴费管理',
    icon: require('../../images/tile_payment.png'),
    scene: 'RentReminder',
    badge: true,
  },
  { label: '账单列表', icon: require('../../images/tile_bills.png'), scene: 'BillList' },
  { label: '缴费统计', icon: require('../../images/tile_statistics.png'), scene: 'BillStatistics' },
  {
    label: '开通收款',
    icon: require('../../images/tile_collect.png'),
    scene: 'ChooseOnlineTrading',
  },
  { label: '业务申请', icon: require('../../images/tile_apply.png'), scene: 'ApplyBusiness' },
  { label: '尽情期待', icon: require('../../images/tile_more.png') },
];

/**
 * Takes numbers and numeric strings alike: "12.5" becomes 12.5. Null, undefined, text that is no
 * number and infinite values become 0, so NaN never reaches the header.
 */
function amount(value: unknown): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Either block of the summary, or a field in it, may be absent; the optional chaining then hands
 * undefined to amount, which makes it 0. An answer without a chart still gives its unpaid count.
 */
function figuresOf(summary: HomeSummary): Figures {
  const income = summary.chart?.incomeSummary;
  return {
    unpaidRentNum: amount(summary.statistical?.unpaidRentNum),
    contractExpiresNum: amount(summary.statistical?.contractExpiresNum),
    rentNum: amount(summary.chart?.occupancyRate?.rentNum),
    notRentNum: amount(summary.chart?.occupancyRate?.notRentNum),
    income: amount(income?.income),
    toDoIncome: amount(income?.toDoIncome),
    allToDoIncome: amount(income?.allToDoIncome),
  };
}

/** Share of this month's money already received, as a whole percentage; 0 when nothing is due. */
function receivedPercent(received: number, toCollect: number): string {
  // Working in whole fen keeps decimal fractions of a yuan out of the sum. For 1500 received and
  // 500 to collect: 150000 / (150000 + 50000) * 100 = 75.
  const receivedFen = yuanToFenRounded(received);
  const quotient = (receivedFen / (receivedFen + yuanToFenRounded(toCollect))) * 100;
  // With nothing received and nothing to collect the division is 0 / 0, which is NaN, and that
  // case becomes "0".
  return Number.isNaN(quotient) ? '0' : Util.toFixed(quotient, 0);
}

/** Asks the back-end only while no acceptance is stored; answers whether the dialog must open. */
async function agreementMissing(): Promise<boolean> {
  // A stored acceptance settles the matter without a request. If the storage cannot be read, the
  // error is only logged and the back-end is asked, as if nothing were stored.
  try {
    if (await PrivacyConsent.given()) return false;
  } catch (error) {
    Log.debug('reading the agreement flag failed', error);
  }
  const state = await AdminService.getIsAgreementProtocol();
  // Without a readable answer nothing is decided: the next start asks again.
  if (!state || state.isReadAgreement == null) return false;
  // Number lets 0 and "0" count alike as not yet accepted. Nothing is recorded on this path; the
  // dialog does that after the press.
  if (Number(state.isReadAgreement) === 0) return true;
  // The back-end knows of an acceptance that this device has not stored. Recording it spares the
  // question on the next start, and the push client, which waits for consent, can begin.
  await PrivacyConsent.record();
  return false;
}

/**
 * Visibility belongs to the parent, which closes the dialog through onAccepted. Acceptance has
 * three outcomes: a truthy answer is recorded and closes the dialog, undefined means no answer and
 * shows a message, and any other falsy answer leaves the dialog open without a message from here.
 */
function AgreementDialog({ visible, onAccepted }: { visible: boolean; onAccepted: () => void }) {
  const [busy, setBusy] = useState(false);
  const _accept = async () => {
    // Disables the button while the call runs, so a second tap cannot send the acceptance twice.
    setBusy(true);
    const accepted = await AdminService.agreementProtocol();
    if (accepted) {
      // Awaited before the parent is told, so the dialog closes only after the consent has been
      // recorded.
      await PrivacyConsent.record();
      onAccepted();
    } else if (accepted === undefined) {
      // The call runs under the button's spinner, not the overlay, so no answer is told here.
      Util.showErrorCenter(NO_ANSWER_MESSAGE);
    }
    // After a refusal or a missing answer the dialog is still open, and this frees the button for
    // another try.
    setBusy(false);
  };
  // The empty onRequestClose swallows Android's back key, which leaves the button as the way out
  // of the dialog.
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={() => {}}
      testID="agreement-dialog"
    >
      <View style={styles.veil}>
        <View style={styles.agreementPanel}>
          <HtmlView html={AGREEMENT_DOCUMENT} style={styles.agreementText} />
          <Pressable
            accessibilityRole="button"
            disabled={busy}
            accessibilityState={{ disabled: busy, busy }}
            style={styles.agreeButton}
            onPress={_accept}
          >
            {busy ? <ActivityIndicator color="#fff" style={styles.agreeSpinner} /> : null}
            <Text style={styles.agreeText}>同意用户协议</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/** The home dashboard: this month's collection, the entry tiles and the guide banner. */
export function HomePage() {
  // The top inset plus 12 pads the header and also places the web's refresh button; change both
  // together or the button leaves the brand line.
  const insets = useSafeAreaInsets();
  const [agreementOpen, setAgreementOpen] = useState(false);

  // Read once signed in, on a pull, and whenever a bill changes somewhere (the tab stays open).
  const summary = useScreenData({
    // Nothing loads on opening, because the effect below must first learn whether there is a
    // token. The overlay is off since the screen shows its own refresh spinner.
    load: () => HomeService.getHomeInfo(false),
    loadOnOpen: false,
    overlay: false,
    reloadOn: ['homePageDataChange'],
  });
  // A failed reload leaves the last figures standing; the zeros appear only while there is no data
  // at all.
  const figures = summary.data ? figuresOf(summary.data) : NO_FIGURES;
  // Idle counts as refreshing, so the spinner already turns during the login check, before the
  // first load has begun.
  const refreshing = summary.status === 'idle' || summary.status === 'loading';
  const _loadSummary = summary.reload;

  const requests = useScreenRequests();
  // The load is started but not awaited, so a slow summary does not hold up the agreement.
  // current() is asked after the awaits, because the request taken at the start may no longer
  // stand by then. A changed identity of either dependency would run the whole sequence again.
  useEffect(() => {
    const current = requests.take('agreement');
    void ResponseFilter.filterLogin().then(async (token) => {
      if (token) _loadSummary();
      const missing = await agreementMissing();
      if (current() && missing) setAgreementOpen(true);
    });
  }, [requests, _loadSummary]);

  // On the web RefreshControl is a plain view without a gesture or spinner. The props from this
  // hook, the refresh button in the header and the separate ActivityIndicator do its work there.
  const pull = useWebPullToRefresh(_loadSummary);
  const onWeb = Platform.OS === 'web';

  // The header stands outside the ScrollView, so it stays in place while tiles and banner scroll.
  // An income of 1500 with 500 still to collect ends in "1,500.00 元（ 75 % ）".
  return (
    <View style={styles.page}>
      <StatusBar style="light" />
      <View>
        <Pressable accessibilityRole="button" onPress={() => Nav.open('RentReminder')}>
          <LinearGradient
            colors={['#00B4FF', '#0088F0']}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={[styles.header, { paddingTop: insets.top + 12 }]}
          >
            <View style={styles.headerTop}>
              <Text style={styles.brand}>Tavrin</Text>
            </View>
            <Text style={styles.caption}>本月待收金额</Text>
            <Text style={styles.bigFigure} testID="toDoIncome">
              {Util.formatCurrency(figures.toDoIncome)}
            </Text>
            <Text style={styles.line} testID="allToDoIncome">
              {`待收总额 ${Util.formatCurrency(figures.allToDoIncome)} 元`}
            </Text>
            <View style={styles.rule} />
            <Text style={styles.line} testID="received">
              本月已收金额{' '}
              <Text style={styles.receivedFigure}>{Util.formatCurrency(figures.income)}</Text>
              {` 元（ ${receivedPercent(figures.income, figures.toDoIncome)} % ）`}
            </Text>
          </LinearGradient>
        </Pressable>
        {/* Beside the header's own button, not inside it: a button within a button reaches no one. */}
        {onWeb ? (
          <View style={[styles.refreshSpot, { top: insets.top + 12 }]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="刷新"
              disabled={refreshing}
              hitSlop={8}
              onPress={_loadSummary}
              style={styles.refreshButton}
            >
              <Text style={styles.refreshText}>{refreshing ? '刷新中...' : '刷新'}</Text>
            </Pressable>
          </View>
        ) : null}
      </View>

      <ScrollView
        testID="home-scroll"
        style={styles.body}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={_loadSummary} />}
        {...pull}
      >
        {onWeb && refreshing ? (
          <ActivityIndicator style={styles.webSpinner} color={Palette.brand} />
        ) : null}
        <View style={styles.tiles}>
          {TILES.map((tile) => {
            // One flag drives the press, the accessibility state and the grey label, so they
            // cannot disagree. Tiles without a badge pass undefined as their count.
            const disabled = !tile.scene;
            return (
              <Pressable
                key={tile.label}
                accessibilityRole="button"
                disabled={disabled}
                accessibilityState={{ disabled }}
                style={styles.tile}
                onPress={() => tile.scene && Nav.open(tile.scene)}
              >
                <BadgeIcon
                  icon={tile.icon}
                  iconStyle={styles.tileIcon}
                  title={tile.label}
                  titleStyle={[styles.tileLabel, disabled && styles.tileLabelDisabled]}
                  count={tile.badge ? figures.unpaidRentNum : undefined}
                />
              </Pressable>
            );
          })}
        </View>
        <Pressable accessibilityRole="button" onPress={() => Nav.open('Help')}>
          <LinearGradient
            colors={['#5EC8FF', '#2E8BFF']}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={styles.guide}
          >
            <View style={styles.guideWords}>
              <Text style={styles.guideTitle}>新手使用指南</Text>
              <Text style={styles.guideText}>三分钟了解房源、住户与账单管理</Text>
            </View>
            <Image source={require('../../images/guide_book.png')} style={styles.guideBook} />
          </LinearGradient>
        </Pressable>
      </ScrollView>

      <AgreementDialog visible={agreementOpen} onAccepted={() => setAgreementOpen(false)} />
    </View>
  );
}

/**
 * Some sizes depend on each other. A tile's 25% width makes the rows of four; refreshSpot repeats
 * the header's side padding of 20 and the 28 of headerTop to sit level with the brand; the agree
 * button's radius of 23 is half its height. In the agreement panel, 80% of the veil's inner
 * height, the text takes whatever the button leaves over.
 */
const styles = StyleSheet.create({
  page: CommonStyle.page,
  header: { paddingHorizontal: 20, paddingBottom: 20 },
  headerTop: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 28,
  },
  brand: { color: '#fff', fontSize: FontSize.bigger, fontWeight: 'bold', letterSpacing: 1 },
  refreshSpot: { position: 'absolute', right: 20, height: 28, justifyContent: 'center' },
  refreshButton: {
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.7)',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 2,
  },
  refreshText: { color: '#fff', fontSize: FontSize.small, lineHeight: 18 },
  caption: { color: 'rgba(255,255,255,0.85)', fontSize: FontSize.common, marginTop: 16 },
  bigFigure: { color: '#fff', fontSize: 36, fontWeight: 'bold', marginTop: 6 },
  line: { color: 'rgba(255,255,255,0.9)', fontSize: FontSize.common, marginTop: 6, lineHeight: 22 },
  rule: { width: 30, height: 2, backgroundColor: '#fff', marginVertical: 10 },
  receivedFigure: { color: '#fff', fontSize: FontSize.bigger, fontWeight: 'bold' },
  body: { flex: 1 },
  webSpinner: { marginTop: 10 },
  tiles: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    backgroundColor: '#fff',
    paddingVertical: 10,
  },
  tile: { width: '25%', alignItems: 'center', paddingVertical: 12 },
  tileIcon: { width: 60, height: 60 },
  tileLabel: { fontSize: FontSize.common, color: Palette.text, marginTop: 6, lineHeight: 20 },
  tileLabelDisabled: { color: '#ccc' },
  guide: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 12,
    borderRadius: 10,
    paddingLeft: 20,
    height: 90,
    overflow: 'hidden',
  },
  guideWords: { flex: 1 },
  guideTitle: { color: '#fff', fontSize: FontSize.bigger - 2, fontWeight: 'bold' },
  guideText: { color: 'rgba(255,255,255,0.9)', fontSize: FontSize.small, marginTop: 6 },
  guideBook: { width: 90, height: 60, marginRight: 12 },
  veil: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  agreementPanel: {
    width: '100%',
    maxWidth: 440,
    height: '80%',
    backgroundColor: '#fff',
    borderRadius: 10,
    overflow: 'hidden',
  },
  agreementText: { flex: 1 },
  agreeButton: {
    flexDirection: 'row',
    height: 46,
    margin: 12,
    borderRadius: 23,
    backgroundColor: Palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  agreeSpinner: { marginRight: 8 },
  agreeText: { color: '#fff', fontSize: FontSize.big },
});
