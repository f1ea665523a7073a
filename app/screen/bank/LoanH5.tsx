/*
 * Lays out a scrolling loan poster of texts, a picture and four feature tiles, whose one button
 * opens the loan application. It keeps no state and requests nothing.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { FontSize } from '../../util/FontSize';
import { Nav } from '../../util/Nav';

/**
 * Pairs of title and text. `as const` keeps them as pairs, so the destructuring below is typed.
 * The title is also the React key, so two tiles must not share one.
 */
const FEATURES = [
  ['凭租金', '按租金流水核定额度'],
  ['线上办', '手机提交，专人对接'],
  ['可上门', '预约时间，上门服务'],
  ['授权明', '风控查询须您授权'],
] as const;

/** The loan product presented as one picture, with its apply button near the bottom. */
export function LoanH5() {
  // `flexGrow` on both the scroll content and the gradient stretches the poster to at least the
  // height of the screen, while longer content can still grow and scroll.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <LinearGradient colors={['#E8473C', '#FF8A3D']} style={styles.poster}>
        <Text style={styles.brand}>中国民生银行 × Tavrin</Text>
        <Text style={styles.product}>民生Orlep贷</Text>
        <Text style={styles.slogan}>房东的经营好帮手</Text>
        <Image source={require('../../images/art_loan.png')} style={styles.art} />
        <View style={styles.features}>
          {FEATURES.map(([title, text]) => (
            <View key={title} style={styles.feature}>
              <Text style={styles.featureTitle}>{title}</Text>
              <Text style={styles.featureText}>{text}</Text>
            </View>
          ))}
        </View>
        <Pressable
          accessibilityRole="button"
          style={({ pressed }) => [styles.apply, pressed && styles.pressed]}
          onPress={() => Nav.open('ApplyCMBCLoan')}
        >
          <Text style={styles.applyText}>立即申请</Text>
        </Pressable>
        <Text style={styles.footnote}>贷款额度、利率以贷款机构审批结果为准</Text>
      </LinearGradient>
    </ScrollView>
  );
}

/**
 * The screen background repeats the first gradient colour, so no other colour shows where the
 * scroll view pulls past the top. Tiles of 48% fit two to a row, which leaves 4% between them, so
 * the four make two rows. The button's radius of 23 is half its height of 46, which rounds its
 * ends fully; change the two together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#E8473C' },
  content: { flexGrow: 1 },
  poster: { flexGrow: 1, alignItems: 'center', paddingVertical: 30, paddingHorizontal: 20 },
  brand: { color: 'rgba(255,255,255,0.85)', fontSize: FontSize.small, letterSpacing: 1 },
  product: { color: '#fff', fontSize: 34, fontWeight: 'bold', marginTop: 12 },
  slogan: { color: '#FFE08A', fontSize: FontSize.big, marginTop: 6 },
  art: { width: 200, height: 150, marginVertical: 10 },
  features: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  feature: {
    width: '48%',
    backgroundColor: 'rgba(255,255,255,0.15)',
    borderRadius: 8,
    padding: 12,
    marginBottom: 10,
  },
  featureTitle: { color: '#fff', fontSize: FontSize.big, fontWeight: 'bold' },
  featureText: { color: 'rgba(255,255,255,0.9)', fontSize: FontSize.small, marginTop: 4 },
  apply: {
    marginTop: 20,
    width: '80%',
    height: 46,
    borderRadius: 23,
    backgroundColor: '#FFE08A',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  applyText: { color: '#C7302A', fontSize: FontSize.bigger, fontWeight: 'bold' },
  footnote: { color: 'rgba(255,255,255,0.7)', fontSize: FontSize.normal, marginTop: 12 },
});
