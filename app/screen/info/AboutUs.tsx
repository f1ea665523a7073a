/*
 * Lays out a page of fixed information: the installed version, a block of titled cells, and the
 * agreement link above the legal lines. It loads nothing and keeps no state; the version comes
 * from `AppUpdates` and the contact and legal texts from `AppConstants`. Presses go out in two
 * ways, through `openContactLink` for the phone and the website and through `Nav` for the
 * agreement.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppUpdates } from '../../platform/updates/AppUpdates';
import { AppConstants } from '../../util/AppConstants';
import { FontSize } from '../../util/FontSize';
import { Nav } from '../../util/Nav';
import { openContactLink, PHONE_FAILURE, WEB_FAILURE } from './contactLinks';
import { CommonStyle } from '../../util/CommonStyle';
import { Palette } from '../../util/palette';

/**
 * The presence of `onPress` decides whether the row reacts: without it the Pressable is disabled,
 * as for the address cell.
 */
function Cell({
  title,
  children,
  onPress,
}: {
  title: string;
  children: ReactNode;
  onPress?: () => void;
}) {
  return (
    <Pressable style={styles.cell} disabled={!onPress} onPress={onPress}>
      <Text style={styles.cellTitle}>{title}</Text>
      <View style={styles.cellValue}>{children}</View>
    </Pressable>
  );
}

/** The app's version, the company's contacts and the user agreement. */
export function AboutUs() {
  // The number dialled and the number shown are two constants, so a change to one needs the other
  // changed as well. Address and legal lines serve as their own React keys and must be distinct
  // within their list.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.top}>
        <Image source={require('../../images/logo.png')} style={styles.logo} />
        <Text style={styles.version}>Tavrin版本 {AppUpdates.installedVersion()}</Text>
      </View>
      <View style={styles.cells}>
        <Cell
          title="联系电话"
          onPress={() => void openContactLink(`tel:${AppConstants.SERVICE_PHONE}`, PHONE_FAILURE)}
        >
          <Text style={styles.link}>{AppConstants.SERVICE_PHONE_DISPLAY}</Text>
        </Cell>
        <Cell
          title="官网网址"
          onPress={() => void openContactLink(AppConstants.WEBSITE, WEB_FAILURE)}
        >
          <Text style={styles.link}>{AppConstants.WEBSITE}</Text>
        </Cell>
        <Cell title="联系地址">
          {AppConstants.COMPANY_ADDRESSES.map((line: string) => (
            <Text key={line} style={styles.value}>
              {line}
            </Text>
          ))}
        </Cell>
        <Cell title="微信公众号">
          <Text style={styles.value}>Tavrin</Text>
        </Cell>
      </View>
      <View style={styles.bottom}>
        <Pressable hitSlop={6} onPress={() => Nav.open('Protocol')}>
          <Text style={styles.link}>《用户协议书》</Text>
        </Pressable>
        {AppConstants.LEGAL_NOTICE.map((line: string) => (
          <Text key={line} style={styles.legal}>
            {line}
          </Text>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * `flexGrow` stretches a short page to the full height, and the automatic top margin of `bottom`
 * then pushes that block to the lower edge. When the content is taller than the screen the margin
 * shrinks to nothing and the page scrolls.
 */
const styles = StyleSheet.create({
  page: CommonStyle.page,
  content: { flexGrow: 1 },
  top: { alignItems: 'center', paddingVertical: 30 },
  logo: { width: 80, height: 80, borderRadius: 16 },
  version: { marginTop: 12, fontSize: FontSize.common, color: Palette.textSecondary },
  cells: { backgroundColor: '#fff' },
  cell: {
    flexDirection: 'row',
    paddingHorizontal: 15,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.border,
  },
  cellTitle: { width: 90, fontSize: FontSize.common, color: Palette.text },
  cellValue: { flex: 1, alignItems: 'flex-end' },
  value: {
    fontSize: FontSize.small,
    color: Palette.textSecondary,
    textAlign: 'right',
    lineHeight: 20,
  },
  link: { fontSize: FontSize.small, color: Palette.action },
  bottom: { alignItems: 'center', marginTop: 'auto', paddingVertical: 20 },
  legal: { fontSize: FontSize.smaller, color: Palette.textMuted, marginTop: 4 },
});
