/*
 * Offers two banners and keeps no state: one opens the card appointment for those without a card
 * of the bank, the other the application for online collection.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { CommonStyle } from '../../util/CommonStyle';
import { Nav } from '../../util/Nav';
import { BankBanner } from './BankBanner';

/** Whether the landlord already has a card of the partner bank: book a card, or apply to collect. */
export function ChooseOnlineTrading() {
  // `ApplyOnlineTrading` is opened without parameters here, so after a successful application it
  // has no `onResult` to call and simply closes.
  return (
    <ScrollView style={styles.screen}>
      <BankBanner
        colors={['#FF9F2E', '#FF6B3D']}
        art={require('../../images/art_card.png')}
        title="没有民生银行卡"
        caption="在线预约开卡，银行工作人员与您联系"
        action="预约开卡"
        onPress={() => Nav.open('ApplyBankCard')}
      />
      <BankBanner
        colors={['#2F8CFF', '#00B4E6']}
        art={require('../../images/art_collect.png')}
        title="已有民生银行卡"
        caption="免费开通线上收款，租金秒到账"
        action="开通线上收款"
        onPress={() => Nav.open('ApplyOnlineTrading')}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: CommonStyle.BACKGROUND_COLOR },
});
