/*
 * Draws the landlord's profile tab: avatar, nickname, phone, and the rows that lead to the other
 * scenes. The profile starts blank, is filled by one request and is then patched in place by
 * results handed back from EditNickname and ApplyOnlineTrading and by an avatar upload. The unread
 * count lives apart in useUnreadCount, which fetches a total and then follows the notification
 * events sent while messages arrive and are read.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AccountStatus, type LandlordRecord } from '@tavrin/contract';
import { AdminService } from '../../service/AdminService';
import { NoticeService } from '../../service/NoticeService';
import { AppEvents } from '../../util/AppEvents';
import { FontSize } from '../../util/FontSize';
import { Nav } from '../../util/Nav';
import { useReturned } from '../../util/useSceneResult';
import { useScreenData } from '../../util/useScreenData';
import { WidgetIcons } from '../../widget/icons';
import { Gap } from '../../widget/Gap';
import { ImagePickerItem } from '../../widget/ImagePickerItem';
import { LabelItem } from '../../widget/LabelItem';
import { CommonStyle } from '../../util/CommonStyle';
import { Palette } from '../../util/palette';

type Profile = Pick<
  LandlordRecord,
  'adminImg' | 'nickName' | 'adminPhone' | 'accountStatus' | 'bankAccount'
>;

/**
 * Shown until the answer arrives: the default avatar, the "未设置" nickname and, because the status
 * is NONE, the row that offers online collection.
 */
const NO_PROFILE: Profile = {
  adminImg: '',
  nickName: '',
  adminPhone: '',
  accountStatus: AccountStatus.NONE,
  bankAccount: '',
};

/**
 * The unread count after an event: "+1" adds one, a number subtracts it (never below 0);
 * null or another empty value answers null, meaning the total is fetched again.
 */
export function countAfter(count: number, value: unknown): number | null {
  // This test has to come first: Number('+1') is 1, so further down it would lower the count
  // instead of raising it.
  if (value === '+1') return count + 1;
  // A 0 belongs to this group as well and leads to a fresh total.
  if (value === null || value === undefined || value === '' || value === 0) return null;
  // With 5 held and 2 read the result is 3; with 3 held and 5 read it stops at 0.
  return Math.max(0, count - Number(value));
}

/**
 * Keeps the unread total for as long as the tab is mounted. Events that carry a usable change are
 * applied locally, and the others make it ask the back-end.
 */
function useUnreadCount(): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    // Guards against an answer that arrives after unmounting; the cleanup sets it to false.
    let open = true;
    const fetchTotal = () =>
      NoticeService.getNotReadMessageNum(false).then((total) => {
        // An answer that is not an object leaves the count as it was.
        if (open && typeof total === 'object') setCount(total.noticeNoReadNum);
      });
    // Both events share this handler, since countAfter tells arrival from reading by the value
    // alone. The updater form supplies the present count, which this effect, run once, could not
    // see through its closure.
    const hear = (value: unknown) =>
      setCount((current) => {
        const next = countAfter(current, value);
        if (next !== null) return next;
        void fetchTotal();
        // The old count stays on screen until the fetched total replaces it.
        return current;
      });
    // The profile answer carries no count: the tab asks for the total once as it opens.
    void fetchTotal();
    const offs = [
      AppEvents.on('RECEIVE_NOTIFICATION_EVENT', hear),
      AppEvents.on('READ_NOTIFICATION_EVENT', hear),
    ];
    return () => {
      open = false;
      offs.forEach((off) => off());
    };
  }, []);
  return count;
}

/**
 * Fixes the look the rows have in common. The last row of a group goes without the bottom border,
 * as a gap follows it.
 */
function Row(props: {
  title: string;
  icon: number;
  desc?: string;
  last?: boolean;
  onPress: () => void;
}) {
  return (
    <LabelItem
      title={props.title}
      icon={props.icon}
      desc={props.desc}
      descColor={Palette.textMuted}
      showBottomBorder={!props.last}
      onPress={props.onPress}
    />
  );
}

/** The second tab: the landlord's profile, the unread count and the entries. */
export function MyInfo() {
  const insets = useSafeAreaInsets();
  const [profile, setProfile] = useState(NO_PROFILE);
  const unread = useUnreadCount();
  useScreenData({
    load: () => AdminService.getMyInfo(false),
    overlay: false,
    // Merging over the held profile lets a field missing from the answer keep its value.
    onData: (answer) => setProfile((held) => ({ ...held, ...answer })),
  });
  // The field name is the actionType given to EditNickname when it was opened, here 'nickName', so
  // the new name appears without another request.
  useReturned('EditNickname', ({ field, value }) =>
    setProfile((held) => ({ ...held, [field]: value })),
  );
  // Setting the status along with the card number switches the collection row over at once:
  // PRE_REVIEW is not NONE, so the row shows the returned number.
  useReturned('ApplyOnlineTrading', ({ bankAccount }) =>
    setProfile((held) => ({ ...held, bankAccount, accountStatus: AccountStatus.PRE_REVIEW })),
  );

  // Only the first address is used, and an empty list ends here without a change. The new picture
  // is shown straight away, while updateAvatar is still running.
  const _avatarUploaded = (urls: string[]) => {
    const [url] = urls;
    if (!url) return;
    setProfile((held) => ({ ...held, adminImg: url }));
    void AdminService.updateAvatar(url);
  };

  // Each status other than NONE counts, including a pending review. It changes the row's title and
  // description, while a press opens ApplyOnlineTrading in both cases.
  const collecting = profile.accountStatus !== AccountStatus.NONE;
  // The header's top padding adds the safe area to a fixed 30, so an inset of 44 gives 74 and the
  // avatar stays below the status bar while the background picture reaches behind it.
  return (
    <ScrollView style={styles.page}>
      <StatusBar style="light" />
      <View style={[styles.header, { paddingTop: insets.top + 30 }]}>
        <Image source={require('../../images/my_header.png')} style={styles.headerBack} />
        <ImagePickerItem
          cropping
          cropperCircleOverlay
          width={300}
          height={300}
          onUploaded={_avatarUploaded}
        >
          <Image
            accessibilityLabel="头像"
            source={
              profile.adminImg
                ? { uri: profile.adminImg }
                : require('../../images/avatar_default.png')
            }
            style={styles.avatar}
          />
        </ImagePickerItem>
        <Pressable
          accessibilityRole="button"
          style={styles.nickname}
          onPress={() =>
            Nav.open('EditNickname', {
              actionType: 'nickName',
              defaultValue: profile.nickName,
            })
          }
        >
          <Text style={styles.nicknameText} numberOfLines={1}>
            {profile.nickName || '未设置'}
          </Text>
          <Image source={WidgetIcons.edit} style={styles.editMark} />
        </Pressable>
        <Text style={styles.phone}>{profile.adminPhone}</Text>
      </View>

      <Gap height={10} />
      <Row
        title="住户公告"
        icon={require('../../images/row_notice.png')}
        onPress={() => Nav.open('NoticeList')}
      />
      <Row
        title="我的消息"
        icon={require('../../images/row_message.png')}
        desc={unread === 0 ? '' : `${unread} 条未读消息`}
        onPress={() => Nav.open('MessageList')}
      />
      <Row
        title={collecting ? '银行卡号' : '开通线上收款'}
        icon={require('../../images/row_collect.png')}
        desc={collecting ? profile.bankAccount : ''}
        last
        onPress={() => Nav.open('ApplyOnlineTrading')}
      />
      <Gap height={10} />
      <Row
        title="关于我们"
        icon={require('../../images/row_about.png')}
        onPress={() => Nav.open('AboutUs')}
      />
      <Row
        title="使用指南"
        icon={require('../../images/row_help.png')}
        last
        onPress={() => Nav.open('Help')}
      />
      <Gap height={10} />
      <Row
        title="意见反馈"
        icon={require('../../images/row_feedback.png')}
        onPress={() => Nav.open('Feedback')}
      />
      <Row
        title="设置"
        icon={require('../../images/row_setting.png')}
        last
        onPress={() => Nav.open('Setting')}
      />
      <Gap height={20} />
    </ScrollView>
  );
}

/**
 * The header picture is laid out absolutely to fill its parent, so it takes no room in the column.
 * In the nickname row the text may shrink, which leaves space for the edit mark beside a long
 * name.
 */
const styles = StyleSheet.create({
  page: CommonStyle.page,
  header: { alignItems: 'center', paddingBottom: 24, overflow: 'hidden' },
  headerBack: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  avatar: { width: 72, height: 72, borderRadius: 36, borderWidth: 2, borderColor: '#fff' },
  // A nickname of twenty characters is cut short rather than run past the screen's edges.
  nickname: { flexDirection: 'row', alignItems: 'center', marginTop: 12, maxWidth: '85%' },
  nicknameText: { color: '#fff', fontSize: FontSize.big + 2, flexShrink: 1 },
  editMark: { width: 16, height: 16, marginLeft: 6, tintColor: '#fff' },
  phone: { color: 'rgba(255,255,255,0.9)', fontSize: FontSize.common, marginTop: 6 },
});
