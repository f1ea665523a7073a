/*
 * Lists loan applications as cards and lets the user agree to the authorisation letter for those
 * awaiting it. The link on a card stores that application in asked, which both opens the modal and
 * tells grant which id to send. Once the service accepts, grant marks the item as authorised in
 * the loaded page, without another read, and closes the letter. Pulling the list reloads it from
 * the service.
 */
import { ApplyLoanStatus, type BankApplication, type Page } from '@tavrin/contract';
import dayjs from 'dayjs';
import { useState } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { BankService } from '../../service/BankService';
import { CommonStyle } from '../../util/CommonStyle';
import { Dict } from '../../util/Dict';
import { FontSize } from '../../util/FontSize';
import { useScreenData } from '../../util/useScreenData';
import { useWebPullToRefresh } from '../../widget/useWebPullToRefresh';
import { Util } from '../../util/Util';
import { EmptyView } from '../../widget/EmptyView';
import { HtmlView } from '../../widget/HtmlView';
import { AUTHORISATION_LETTER } from './authorisationLetter';
import { Palette } from '../../util/palette';

const yesNo = (flag: number | undefined) => (flag === 0 ? '否' : '是');

/**
 * The part of an application the letter needs: the id to send on agreeing and the end date printed
 * on the button.
 */
interface Asked {
  applyId: number;
  oauthEndTime: number;
}

/**
 * One labelled line of a card. An undefined value leaves the line in place with nothing after the
 * label.
 */
function Field({ label, value }: { label: string; value: string | undefined }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/**
 * Draws one application purely from its item and keeps no state, so a changed applyStatus in the
 * list is enough to update both the status text and the link. The tap is handed up, because the
 * letter belongs to the screen and not to the card.
 */
function LoanCard({ item, onAuthorise }: { item: BankApplication; onAuthorise: () => void }) {
  // The two footers depend on different fields. The date footer is always drawn and shows the red
  // text when oauthEndTime is missing or 0; the link footer exists only while the status is
  // AUTHORISING.
  return (
    <View style={styles.card}>
      <Text style={styles.company}>{item.companyName}</Text>
      <View style={styles.figures}>
        <View style={styles.figure}>
          <Text style={styles.money}>{`${Util.formatMoney(item.loanMoney)} 万元`}</Text>
          <Text style={styles.caption}>贷款金额</Text>
        </View>
        <View style={styles.figure}>
          <Text style={styles.income}>{`${Util.formatMoney(item.income)} 万元`}</Text>
          <Text style={styles.caption}>年收入</Text>
        </View>
      </View>
      <Field label="申请时间：" value={dayjs(item.createTime).format('YYYY-MM-DD HH:mm:ss')} />
      <Field label="申请人：" value={item.applyName} />
      <Field label="联系地址：" value={item.applyAddress} />
      <Field label="期望预约时间" value={dayjs(item.expectTime).format('YYYY-MM-DD')} />
      <Field label="期望上门：" value={yesNo(item.isRoomService)} />
      <Field label="是否做生意：" value={yesNo(item.isBusiness)} />
      <Field label="推荐码：" value={item.inviteCode} />
      <Field label="留言：" value={item.message} />
      <Field label="申请状态：" value={Dict.applyLoanStatus(item.applyStatus)} />
      <View style={styles.footer}>
        <Text style={styles.label}>授权至：</Text>
        {item.oauthEndTime ? (
          <Text style={styles.value}>{dayjs(item.oauthEndTime).format('YYYY-MM-DD')}</Text>
        ) : (
          <Text style={styles.red}>未发起授权请求</Text>
        )}
      </View>
      {item.applyStatus === ApplyLoanStatus.AUTHORISING ? (
        <View style={styles.footer}>
          <Text style={styles.label}>操作：</Text>
          <Pressable accessibilityRole="link" onPress={onAuthorise}>
            <Text style={styles.link}>点击授权债权公司风控查询</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/** The landlord's loan applications, and the grant of the lender's authorisation. */
export function ApplyCMBCLoanLog() {
  // Follows the window, so the letter is resized on rotation: at three quarters, a window 800
  // points high gives a letter of 600.
  const { height } = useWindowDimensions();
  // Holds the whole page object rather than just its rows, which is why grant has to spread it
  // when it changes one item.
  const loans = useScreenData<Page<BankApplication>>({
    load: () => BankService.getApplyCMBCLoanLog({}, false),
  });
  // Null means the letter is closed. No separate visibility flag exists, so the modal cannot be
  // open without an application to grant.
  const [asked, setAsked] = useState<Asked | null>(null);
  const pull = useWebPullToRefresh(loans.reload);
  // An empty array stands in until the first page arrives; the loading check on the empty view
  // keeps that moment from reading as having no applications.
  const list = loans.data?.list ?? [];

  const grant = async () => {
    // Also narrows the type, so that asked.applyId can be used below and inside the map callback.
    if (!asked) return;
    // If the grant is not accepted, the letter stays open and the list unchanged, so the user can
    // agree again or tap outside.
    if (!(await BankService.authorizationApply(asked.applyId))) return;
    if (loans.data) {
      // Copies the page and the one matching item, and passes the others on as the same objects.
      // With ids 1, 2 and 3 and a grant for 2, only item 2 is new; its status becomes AUTHORISED,
      // which removes its link.
      loans.setData({
        ...loans.data,
        list: loans.data.list.map((item) =>
          item.applyId === asked.applyId
            ? { ...item, applyStatus: ApplyLoanStatus.AUTHORISED }
            : item,
        ),
      });
    }
    // Reached only after an accepted grant, and it closes the modal.
    setAsked(null);
  };

  // The button text is computed on every render, even with the letter closed, hence the optional
  // chaining and the 0 for dayjs. The dimmed Pressable is placed before the letter, so the letter
  // lies above it and a tap on the text does not close the modal.
  return (
    <View style={styles.screen}>
      <FlatList
        data={list}
        keyExtractor={(item) => String(item.applyId)}
        refreshControl={<RefreshControl refreshing={false} onRefresh={loans.reload} />}
        {...pull}
        ListEmptyComponent={
          loans.status === 'loading' ? null : <EmptyView text="您还没有申请过民生Orlep贷" />
        }
        renderItem={({ item }) => (
          <LoanCard
            item={item}
            onAuthorise={() =>
              setAsked({ applyId: item.applyId, oauthEndTime: item.oauthEndTime ?? 0 })
            }
          />
        )}
      />
      {/* The system back key does not close the letter: only agreeing or a tap outside does. */}
      <Modal transparent animationType="fade" visible={asked !== null} onRequestClose={() => {}}>
        <View style={styles.layer}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭"
            style={styles.dim}
            onPress={() => setAsked(null)}
          />
          <View style={[styles.letter, { height: height * 0.75 }]}>
            <HtmlView html={AUTHORISATION_LETTER} style={styles.letterText} />
            <Pressable accessibilityRole="button" style={styles.agree} onPress={() => void grant()}>
              <Text style={styles.agreeText}>
                {`同意协议（有效期至 ${dayjs(asked?.oauthEndTime ?? 0).format('YYYY-MM-DD')}）`}
              </Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The dim layer fills the modal absolutely and so takes no part in centring the letter. Inside the
 * letter the text takes what the 46-point button leaves: 554 of 600 points. The fixed label width
 * of 90 lines up the values of a card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: CommonStyle.BACKGROUND_COLOR },
  card: {
    backgroundColor: '#fff',
    marginHorizontal: 10,
    marginTop: 10,
    borderRadius: 6,
    padding: 12,
  },
  company: { fontSize: FontSize.big, color: Palette.text, fontWeight: 'bold' },
  figures: { flexDirection: 'row', marginVertical: 12 },
  figure: { flex: 1, alignItems: 'center' },
  money: { fontSize: FontSize.bigger, color: '#E8473C' },
  income: { fontSize: FontSize.bigger, color: Palette.text },
  caption: { fontSize: FontSize.small, color: Palette.textMuted, marginTop: 4 },
  field: { flexDirection: 'row', paddingVertical: 3 },
  label: { fontSize: FontSize.small, color: Palette.textMuted, width: 90 },
  value: { flex: 1, fontSize: FontSize.small, color: Palette.text },
  footer: {
    flexDirection: 'row',
    paddingTop: 8,
    marginTop: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: CommonStyle.BORDER_COLOR_GRAY,
  },
  red: { fontSize: FontSize.small, color: '#E8473C' },
  link: { fontSize: FontSize.small, color: Palette.action, textDecorationLine: 'underline' },
  layer: { flex: 1, justifyContent: 'center', paddingHorizontal: 20 },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)' },
  letter: { backgroundColor: '#fff', borderRadius: 8, overflow: 'hidden' },
  letterText: { flex: 1 },
  agree: {
    height: 46,
    backgroundColor: Palette.commit,
    alignItems: 'center',
    justifyContent: 'center',
  },
  agreeText: { color: '#fff', fontSize: FontSize.common },
});
