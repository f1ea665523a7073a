/*
 * Shows a paged list of meter collections, one card for each log. The list hook fetches pages
 * through the service and hands its state to the list widget, which draws each entry with the row
 * component. A row gives the room, the collection time, the reading and a normal or abnormal
 * badge. The verdict arrives with the log; nothing here works it out from the readings.
 */
import { abnormalReasonLabels, RoomStatus, type DeviceMonitorLog } from '@tavrin/contract';
import dayjs from 'dayjs';
import { StyleSheet, Text, View } from 'react-native';
import { DeviceMonitorService } from '../../service/DeviceMonitorService';
import { Dict } from '../../util/Dict';
import { FontSize } from '../../util/FontSize';
import { PagedList } from '../../widget/PagedList';
import { usePagedList } from '../../util/usePagedList';
import { CommonStyle } from '../../util/CommonStyle';
import { Palette } from '../../util/palette';

const RED = '#FF4D4F';
const BLUE = Palette.brand;

/** "首次收集：35", or "用量：100 - 120 = 20". */
export function readingText(log: DeviceMonitorLog): string {
  // A first collection prints its end reading and ignores start and degree. In the other form the
  // dash joins the two readings as a span, and degree is printed as delivered, not subtracted
  // here.
  return log.isFirst ? `首次收集：${log.end}` : `用量：${log.start} - ${log.end} = ${log.degree}`;
}

function MonitorRow({ log }: { log: DeviceMonitorLog }) {
  // One colour serves both the room status text and the badge background, so an abnormal log turns
  // both red.
  const colour = log.isAbnormal ? RED : BLUE;
  // A status other than these two leaves the label out, so the dictionary is not asked for a value
  // it may not name.
  const known = log.roomStatus === RoomStatus.VACANT || log.roomStatus === RoomStatus.LET;
  return (
    <View style={styles.row}>
      <View style={styles.header}>
        <Text style={styles.room} numberOfLines={1}>{`${log.buildingName}-${log.roomNo}`}</Text>
        {known ? (
          <Text style={[styles.status, { color: colour }]}>{Dict.roomStatus(log.roomStatus)}</Text>
        ) : null}
      </View>
      <View style={styles.body}>
        <View style={styles.lines}>
          <Text style={styles.text}>
            {`采集时间：${dayjs(log.createTime).format('YYYY-MM-DD HH:mm:ss')}`}
          </Text>
          <Text style={styles.text}>{`${Dict.deviceType(log.deviceType)}${readingText(log)}`}</Text>
          {log.abnormalReason ? (
            <Text style={[styles.text, { color: RED }]}>
              {`异常原因：${abnormalReasonLabels[log.abnormalReason]}`}
            </Text>
          ) : null}
        </View>
        <Text style={[styles.badge, { backgroundColor: colour }]}>
          {log.isAbnormal ? '异常' : '正常'}
        </Text>
      </View>
    </View>
  );
}

/** Every collection of the landlord's meters, with its verdict. */
export function DeviceMonitor() {
  // The hook gets the service's own page size, because the loader forwards just the page number
  // and the search and leaves the size of a page to the service.
  const list = usePagedList<DeviceMonitorLog>({
    load: (request, showLoading) =>
      DeviceMonitorService.getList({ pageId: request.pageId, q: request.q }, showLoading),
    // Rows are told apart by log, not by room, so several collections of one room stay separate
    // entries.
    keyOf: (log) => log.logId,
    pageSize: DeviceMonitorService.PAGE_SIZE,
    spinnerForMore: true,
  });

  return (
    <View style={styles.screen}>
      <PagedList
        testID="monitor-list"
        list={list}
        emptyText="暂无设备监控数据"
        renderItem={({ item }) => <MonitorRow log={item} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: CommonStyle.page,
  row: { backgroundColor: '#fff', marginHorizontal: 10, marginTop: 10, borderRadius: 6 },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.border,
  },
  room: { flex: 1, fontSize: FontSize.big, color: Palette.text },
  status: { fontSize: FontSize.common, marginLeft: 10 },
  body: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  lines: { flex: 1 },
  text: { fontSize: FontSize.common, color: Palette.textSecondary, lineHeight: 24 },
  badge: {
    color: '#fff',
    fontSize: FontSize.small,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 10,
    overflow: 'hidden',
  },
});
