/*
 * Draws the sign-in screen and hands what was typed to AuthService, by password or by SMS code
 * depending on the selected tab. One form object serves both tabs, so entries outlast a switch
 * between them. Whether signing in or sending a code is allowed is not stored but worked out on
 * each render from the form, the tab and the countdown. The buttons take their disabled state and
 * colour from those results, and the sign-in handler checks again because the keyboard can call it
 * too.
 */
import { useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AuthService } from '../../service/AuthService';
import { CommonStyle } from '../../util/CommonStyle';
import { FontSize } from '../../util/FontSize';
import { Nav } from '../../util/Nav';
import { Util } from '../../util/Util';
import { useResendCountdown } from './useResendCountdown';
import { Palette } from '../../util/palette';

/**
 * The position is the tab's identity: 0 means password and 1 means SMS code, and the code below
 * tests for tab === 0. Swapping the labels would put them above the wrong fields.
 */
const TABS = ['账号密码登录', '手机验证码登录'] as const;
const BLUE = Palette.brand;

/**
 * Holds the fields of both tabs. The sign-in calls receive the whole object, so an entry left on
 * the other tab is passed along as well.
 */
interface Form {
  account: string;
  password: string;
  verificationCode: string;
}

function FieldIcon({ source }: { source: ImageSourcePropType }) {
  return <Image source={source} style={styles.fieldIcon} />;
}

/** Sign-in by password or by SMS code. */
export function LoginV2() {
  // The banner reaches up under the status bar: the top inset is added to its height and again
  // used as padding. With an inset of 47 it is 271 high, and its centred text keeps to the lower
  // 224.
  const insets = useSafeAreaInsets();
  const [form, setForm] = useState<Form>({ account: '', password: '', verificationCode: '' });
  const [tab, setTab] = useState(0);
  // Kept in the screen and not in the field, which is unmounted on the SMS tab, so the choice is
  // still there on returning.
  const [passwordVisible, setPasswordVisible] = useState(false);
  // The countdown also belongs to the screen, so a visit to the password tab does not restart or
  // cancel it.
  const resend = useResendCountdown();

  // The update builds on the latest form rather than the one from this render, so two changes in
  // the same batch do not overwrite each other.
  const change = (field: keyof Form) => (text: string) => setForm((f) => ({ ...f, [field]: text }));
  const phoneValid = Util.validatePhone(form.account);
  // Only the selected tab's field counts. With a valid number, the password '123456' and the code
  // '12', the password tab is complete and the SMS tab is not.
  const complete =
    phoneValid &&
    (tab === 0 ? Util.validatePassword(form.password) : form.verificationCode.length >= 4);
  // The code itself plays no part here, since it is what the user is asking for. Changing the
  // number during the countdown does not lift the wait.
  const canSend = phoneValid && resend.countdown === 0;

  const _sendCode = () => {
    // A result of false means that no request was made, and the button stays ready. Anything else,
    // a pending promise included, starts the wait at once, so a request that fails later still
    // blocks the button for the full countdown.
    if (AuthService.getCode(form.account) !== false) resend.start();
  };

  const _login = () => {
    // The button is disabled while the form is incomplete, but the keyboard's submit key calls
    // this directly and would otherwise send a half-filled form.
    if (!complete) return;
    // The calls are not awaited, and the form is left as it is, so after a refusal the user can
    // correct the entries and try again.
    if (tab === 0) void AuthService.passwordLogin(form);
    else void AuthService.smsCodeLogin(form);
  };

  // With keyboardShouldPersistTaps set to handled, a button reacts to the first tap while the
  // keyboard is open; by default that tap would merely close it. On the SMS tab an empty view
  // takes the place of the forgotten-password link and keeps its minimum height of 44, so the
  // sign-in button stays about where it was. The register link has a label of its own because an
  // image splits its words into two texts.
  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled" bounces={false}>
      <StatusBar style="light" />
      <LinearGradient
        colors={['#00B4FF', '#0088F0']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.banner, { height: 224 + insets.top, paddingTop: insets.top }]}
      >
        <View style={[styles.bubble, styles.bubbleLarge]} />
        <View style={[styles.bubble, styles.bubbleSmall]} />
        <Text style={styles.brand}>Tavrin</Text>
        <Text style={styles.brandSub}>房东版 · 让收租更轻松</Text>
      </LinearGradient>

      <View style={styles.tabs} accessibilityRole="tablist">
        {TABS.map((label, index) => (
          <Pressable
            key={label}
            accessibilityRole="tab"
            accessibilityState={{ selected: tab === index }}
            style={styles.tab}
            onPress={() => setTab(index)}
          >
            <Text style={[styles.tabText, tab === index && styles.tabTextActive]}>{label}</Text>
            {tab === index ? <View style={styles.triangle} /> : null}
          </Pressable>
        ))}
      </View>

      <View style={styles.form}>
        <View style={styles.field}>
          <FieldIcon source={require('../../images/field_phone.png')} />
          <TextInput
            accessibilityLabel="手机号"
            style={styles.input}
            value={form.account}
            onChangeText={change('account')}
            placeholder="请输入手机号"
            placeholderTextColor={CommonStyle.PLACEHOLDER_COLOR}
            keyboardType="number-pad"
            maxLength={11}
          />
          {form.account !== '' ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="清除手机号"
              hitSlop={10}
              onPress={() => setForm((f) => ({ ...f, account: '' }))}
            >
              <Image source={require('../../images/field_clear.png')} style={styles.fieldIcon} />
            </Pressable>
          ) : null}
        </View>

        {tab === 0 ? (
          <View style={styles.field}>
            <FieldIcon source={require('../../images/field_lock.png')} />
            <TextInput
              accessibilityLabel="密码"
              style={styles.input}
              value={form.password}
              onChangeText={change('password')}
              returnKeyType="go"
              onSubmitEditing={_login}
              placeholder="请输入密码"
              placeholderTextColor={CommonStyle.PLACEHOLDER_COLOR}
              secureTextEntry={!passwordVisible}
              autoCapitalize="none"
              autoCorrect={false}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={passwordVisible ? '隐藏密码' : '显示密码'}
              hitSlop={10}
              onPress={() => setPasswordVisible((v) => !v)}
            >
              <Image
                source={
                  passwordVisible
                    ? require('../../images/field_eye_open.png')
                    : require('../../images/field_eye_closed.png')
                }
                style={styles.fieldIcon}
              />
            </Pressable>
          </View>
        ) : (
          <View style={styles.field}>
            <FieldIcon source={require('../../images/field_code.png')} />
            <TextInput
              accessibilityLabel="短信验证码"
              style={styles.input}
              value={form.verificationCode}
              onChangeText={change('verificationCode')}
              returnKeyType="go"
              onSubmitEditing={_login}
              placeholder="请输入短信验证码"
              placeholderTextColor={CommonStyle.PLACEHOLDER_COLOR}
              keyboardType="number-pad"
              maxLength={11}
            />
            <Pressable
              accessibilityRole="button"
              disabled={!canSend}
              accessibilityState={{ disabled: !canSend }}
              onPress={_sendCode}
              hitSlop={6}
            >
              <Text
                style={[styles.sendText, { color: canSend ? BLUE : CommonStyle.PLACEHOLDER_COLOR }]}
              >
                {resend.text}
              </Text>
            </Pressable>
          </View>
        )}

        {tab === 0 ? (
          <Pressable
            accessibilityRole="link"
            style={styles.forgot}
            hitSlop={6}
            onPress={() => Nav.open('ForgotPassword')}
          >
            <Text style={styles.linkText}>忘记密码</Text>
          </Pressable>
        ) : (
          <View style={styles.forgot} />
        )}

        <Pressable
          accessibilityRole="button"
          disabled={!complete}
          accessibilityState={{ disabled: !complete }}
          style={[
            styles.loginButton,
            { backgroundColor: complete ? BLUE : CommonStyle.PLACEHOLDER_COLOR },
          ]}
          onPress={_login}
        >
          <Text style={styles.loginText}>登录</Text>
        </Pressable>

        <Pressable
          accessibilityRole="link"
          accessibilityLabel="还没有账号？注册"
          style={styles.register}
          hitSlop={6}
          onPress={() => Nav.open('Register')}
        >
          <Text style={styles.registerHint}>还没有账号？</Text>
          <Image source={require('../../images/link_arrow.png')} style={styles.arrow} />
          <Text style={styles.linkText}>注册</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * The triangle is a box of no size whose borders do the drawing: with both sides transparent, the
 * 7-wide bottom border is left as an upward point, 14 wide and 7 high, at the foot of the selected
 * tab. The bubbles' radius of 200 is more than half of either size (130 and 70), which makes them
 * full circles, and the banner's hidden overflow cuts off the parts placed beyond its edges by
 * negative offsets.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  banner: { justifyContent: 'center', alignItems: 'center', overflow: 'hidden' },
  bubble: { position: 'absolute', borderRadius: 200, backgroundColor: 'rgba(255,255,255,0.12)' },
  bubbleLarge: { width: 260, height: 260, top: -90, right: -70 },
  bubbleSmall: { width: 140, height: 140, bottom: -50, left: -30 },
  brand: { color: '#fff', fontSize: 40, fontWeight: 'bold', letterSpacing: 2 },
  brandSub: {
    color: 'rgba(255,255,255,0.9)',
    fontSize: FontSize.common,
    marginTop: 8,
    letterSpacing: 2,
  },
  tabs: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.border,
  },
  tab: { flex: 1, alignItems: 'center', paddingTop: 18, paddingBottom: 14 },
  tabText: { fontSize: FontSize.big, color: Palette.textSecondary, lineHeight: 22 },
  tabTextActive: { color: BLUE },
  triangle: {
    position: 'absolute',
    bottom: 0,
    width: 0,
    height: 0,
    borderLeftWidth: 7,
    borderRightWidth: 7,
    borderBottomWidth: 7,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderBottomColor: BLUE,
  },
  form: { paddingHorizontal: 30, paddingTop: 10 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 54,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  fieldIcon: { width: 20, height: 20 },
  input: {
    flex: 1,
    height: 54,
    marginHorizontal: 10,
    fontSize: FontSize.big,
    color: CommonStyle.TEXT_COLOR,
  },
  sendText: { fontSize: FontSize.common },
  forgot: { alignSelf: 'flex-end', paddingVertical: 12, minHeight: 44 },
  linkText: { color: BLUE, fontSize: FontSize.common },
  loginButton: {
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10,
  },
  loginText: { color: '#fff', fontSize: FontSize.big, letterSpacing: 2 },
  register: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: 24,
  },
  registerHint: { color: Palette.textMuted, fontSize: FontSize.common },
  arrow: { width: 14, height: 14, marginHorizontal: 2 },
});
