/*
 * Lays out the settings rows according to the platform and hands each action to a service or to
 * navigation. On iOS the version row is plain text and a rating row follows it; elsewhere the
 * version row is itself the button that starts the update check. The screen holds no state of its
 * own, and the promises of its handlers are not awaited.
 */
import { Platform, StyleSheet, View } from 'react-native';
import { AppUpdates } from '../../platform/updates/AppUpdates';
import { AuthService } from '../../service/AuthService';
import { VersionService } from '../../service/VersionService';
import { Nav } from '../../util/Nav';
import { GradientBar } from '../../widget/GradientBar';
import { LabelItem } from '../../widget/LabelItem';
import { SubmitButton } from '../../widget/SubmitButton';
import { CommonStyle } from '../../util/CommonStyle';
import { Palette } from '../../util/palette';

/** The installed version and the update check, the App Store rating, the password, sign-out. */
export function Setting() {
  // Decides three things below: the gradient bar, which version row is shown, and whether the
  // rating row exists.
  const ios = Platform.OS === 'ios';
  // Read during render and shown as the description of whichever version row the platform gets.
  const version = AppUpdates.installedVersion();
  return (
    <View style={styles.page}>
      {ios ? <GradientBar height={105} /> : null}
      <View style={styles.box}>
        {ios ? (
          <LabelItem
            title="当前版本"
            showIcon={false}
            showRightIcon={false}
            desc={version}
            disabled
          />
        ) : (
          <LabelItem
            title="检查更新"
            showIcon={false}
            desc={version}
            onPress={() => void VersionService.check(true)}
          />
        )}
        {ios ? (
          <LabelItem
            title="给我们评分"
            showIcon={false}
            onPress={() => void VersionService.goAppStoreScore()}
          />
        ) : null}
        <LabelItem
          title="修改登录密码"
          showIcon={false}
          showBottomBorder={false}
          onPress={() => Nav.open('EditPassword')}
        />
      </View>
      <SubmitButton
        text="退出登录"
        style={styles.logout}
        textStyle={styles.logoutText}
        onPress={() => void AuthService.logout()}
      />
    </View>
  );
}

/**
 * The box clips its rows to the rounded corners through overflow, and its last row drops the
 * bottom border so that no line runs along the edge.
 */
const styles = StyleSheet.create({
  page: CommonStyle.page,
  box: {
    backgroundColor: '#fff',
    borderRadius: 5,
    marginHorizontal: 10,
    marginTop: 10,
    overflow: 'hidden',
  },
  logout: { backgroundColor: Palette.action, marginTop: 295 },
  logoutText: { fontSize: 18 },
});
