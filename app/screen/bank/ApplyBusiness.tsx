/*
 * Stacks three BankBanner cards in a scroll view, of which the loan card alone has an action and a
 * press handler, leading to loanH5.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { CommonStyle } from '../../util/CommonStyle';
import { Nav } from '../../util/Nav';
import { BankBanner } from './BankBanner';

/** The partner bank's business lines; only the loan leads on for now. */
export function ApplyBusiness() {
  // The other two carry a "coming soon" caption and greyish colours in place of an action; opening
  // one up takes both an action text and an onPress.
  return (
    <ScrollView style={styles.screen}>
      <BankBanner
        colors={['#E8473C', '#FF8A3D']}
        art={require('../../images/art_loan.png')}
        title="民生Orlep贷"
        caption="房东专属经营贷款，凭租金流水申请"
        action="了解详情"
        onPress={() => Nav.open('loanH5')}
      />
      <BankBanner
        colors={['#7A8CA8', '#A3B1C6']}
        art={require('../../images/art_shop.png')}
        title="商户收单"
        caption="敬请期待"
      />
      <BankBanner
        colors={['#7A8CA8', '#A3B1C6']}
        art={require('../../images/art_house.png')}
        title="房屋保险"
        caption="敬请期待"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: CommonStyle.BACKGROUND_COLOR },
});
