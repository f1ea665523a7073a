/*
 * Lists the payments and refunds recorded for one bill, a card for each. The bill id from the
 * route drives a single read, and pulling down repeats that read both natively and on the web. The
 * `isRefund` flag of a segment switches its captions between payment and refund.
 */
import type { PaymentSegment } from '@tavrin/contract';
import { FlatList, StyleSheet, View } from 'react-native';
import type { SceneProps } from '../../sceneParams';
import { BillService } from '../../service/BillService';
import { useScreenData } from '../../util/useScreenData';
import { useWebPullToRefresh } from '../../widget/useWebPullToRefresh';
import { Util } from '../../util/Util';
import { EmptyView } from '../../widget/EmptyView';
import { GradientBar } from '../../widget/GradientBar';
import { LabelItem } from '../../widget/LabelItem';
import { billDay, billTime } from './billDates';
import { Section } from './Section';
import { CommonStyle } from '../../util/CommonStyle';

/**
 * Wraps the bare array from the service, giving the screen data an object to hold.
 */
interface Segments {
  list: PaymentSegment[];
}

/** The payments of a bill paid in segments, in the order the back-end lists them. */
export function BillMutliPayDetail({ route }: SceneProps<'BillMutliPayDetail'>) {
  const { payRentId } = route.params;
  // Without a bill id there is nothing to ask for, so no read starts on opening.
  const segments = useScreenData<Segments>({
    loadOnOpen: !Util.isNullStr(payRentId),
    load: async () => {
      const list = await BillService.getBillMutliPayList(payRentId);
      // An answer that is not an array becomes `false`, so a `Segments` object always holds a real
      // list. An empty array is still a valid answer: a bill with no segments.
      return Array.isArray(list) ? { list } : false;
    },
  });
  const list = segments.data?.list ?? [];
  const pull = useWebPullToRefresh(() => segments.reload());

  // The key joins the refund flag and the id, so a payment and a refund that share the id 7 remain
  // two separate rows. The empty text is held back in the idle status, so the screen doesn't
  // report that there are no payments before anything was asked for.
  return (
    <View style={styles.screen}>
      {list.length > 0 ? <GradientBar /> : null}
      <FlatList
        {...pull}
        data={list}
        keyExtractor={(segment) => `${segment.isRefund}-${segment.paidId}`}
        contentContainerStyle={styles.content}
        onRefresh={() => segments.reload()}
        refreshing={false}
        ListEmptyComponent={
          segments.status === 'idle' ? null : <EmptyView text="暂无分段收费信息" />
        }
        renderItem={({ item }) => (
          <Section>
            <LabelItem
              title={item.isRefund ? '退款金额' : '支付金额'}
              showIcon={false}
              showRightIcon={false}
              desc={Util.formatCurrency(item.paid)}
            />
            <LabelItem
              title={item.isRefund ? '退款日期' : '支付日期'}
              showIcon={false}
              showRightIcon={false}
              desc={billDay(item.payTime)}
            />
            <LabelItem
              title="操作时间"
              showIcon={false}
              showRightIcon={false}
              desc={billTime(item.createTime)}
            />
            <LabelItem title="备注" showIcon={false} showRightIcon={false} desc={item.remark} />
          </Section>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: CommonStyle.page,
  content: { paddingTop: 10, paddingBottom: 30 },
});
