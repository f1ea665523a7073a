/*
 * Keeps one card of state for each kind of meter in a room and shows it as a binding form or as a
 * bound number. The cards start from the device in the route or, without one, from a single read
 * of the room. Binding and unbinding go to the backend first and switch the card on success; they
 * also raise a flag that the back result carries, so that the scene underneath can read the room
 * again. Scanned codes come back as a scene result and take the same look-up path as typed ones.
 */
import type { RoomDeviceRecord } from '@tavrin/contract';
import { useState } from 'react';
import {
  ImageBackground,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import type { SceneProps } from '../../sceneParams';
import { DeviceListService } from '../../service/DeviceListService';
import { DeviceService } from '../../service/DeviceService';
import { FontSize } from '../../util/FontSize';
import { Nav } from '../../util/Nav';
import { useReturned } from '../../util/useSceneResult';
import { useSceneBar } from '../../widget/useSceneBar';
import { useScreenData } from '../../util/useScreenData';
import { Util } from '../../util/Util';
import { EmptyView } from '../../widget/EmptyView';
import { groupedNumber, METER_VIEWS, type MeterView } from './meterKinds';
import { CommonStyle } from '../../util/CommonStyle';
import { Palette } from '../../util/palette';

const ROOM_NOT_FOUND = '房间不存在';

/** What the screen holds of one kind of meter. */
interface MeterCard {
  /**
   * Kept apart from the number because unbinding clears this flag and leaves the number in place
   * for binding again.
   */
  bound: boolean;
  number: string;
  /** The previous reading, as typed or looked up. */
  reading: string;
}

/**
 * Keyed by the kind of each view. cardsOf makes an entry for each of METER_VIEWS, so looking a
 * card up by its view's kind needs no check.
 */
type Cards = Record<number, MeterCard>;

function cardsOf(device: RoomDeviceRecord | undefined): Cards {
  return Object.fromEntries(
    METER_VIEWS.map((view) => {
      // A missing device gives empty, unbound cards. With electricMeterNo '123456789' and the
      // others empty, just the electricity card starts bound. The reading starts at '0' either
      // way, so a meter can be bound without typing one.
      const number = device?.[view.meterNo] ?? '';
      return [view.kind, { bound: number !== '', number, reading: '0' }];
    }),
  );
}

/**
 * Both views take the same props, so the screen builds one object for a card and spreads it into
 * whichever view applies.
 */
interface CardProps {
  view: MeterView;
  card: MeterCard;
  /**
   * The change is merged into this card; fields left out keep their values.
   */
  onChange: (change: Partial<MeterCard>) => void;
  onScan: () => void;
  onLookup: (number: string) => void;
  onBind: () => void;
  onUnbind: () => void;
}

function BoundCard({ view, card, onUnbind }: CardProps) {
  return (
    <View style={styles.cardBody}>
      <Text style={styles.cardTitle}>{view.cardTitle}</Text>
      <Text style={styles.number}>{groupedNumber(card.number)}</Text>
      <Pressable accessibilityRole="button" style={styles.button} onPress={onUnbind}>
        <Text style={styles.buttonText}>解绑</Text>
      </Pressable>
    </View>
  );
}

function BindingForm({ view, card, onChange, onScan, onLookup, onBind }: CardProps) {
  return (
    <View style={styles.cardBody}>
      <Text style={styles.cardTitle}>{view.cardTitle}</Text>
      <View style={styles.field}>
        <TextInput
          accessibilityLabel={view.cardTitle}
          style={styles.input}
          // Meter numbers carry letters (SE00000001): a keyboard that has them, in capitals.
          autoCapitalize="characters"
          autoCorrect={false}
          placeholder="请输入编号"
          placeholderTextColor="rgba(255,255,255,0.7)"
          value={card.number}
          onChangeText={(number) => onChange({ number })}
          onBlur={() => onLookup(card.number)}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`扫码识别${view.cardTitle}`}
          onPress={onScan}
        >
          <Image source={require('../../images/icon_scan.png')} style={styles.mark} />
        </Pressable>
      </View>
      <Text style={styles.label}>上期读数</Text>
      <View style={styles.field}>
        <TextInput
          accessibilityLabel={`${view.name}上期读数`}
          style={styles.input}
          keyboardType="numeric"
          value={card.reading}
          onChangeText={(reading) => onChange({ reading })}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`查询${view.name}读数`}
          onPress={() => onLookup(card.number)}
        >
          <Image source={require('../../images/icon_lookup.png')} style={styles.mark} />
        </Pressable>
      </View>
      <Pressable accessibilityRole="button" style={styles.button} onPress={onBind}>
        <Text style={styles.buttonText}>绑定</Text>
      </Pressable>
    </View>
  );
}

/** The three meters of one room: bind by number (typed or scanned) or unbind. */
export function RoomDevices({ route }: SceneProps<'RoomDevices'>) {
  const { roomId, device } = route.params;
  // The initialiser runs on the first render only, so a later change of the route's device would
  // not reach the cards through it.
  const [cards, setCards] = useState<Cards>(() => cardsOf(device));
  // Goes up with the first successful bind or unbind and is not lowered again, so binding a meter
  // and then unbinding it still reports a change.
  const [devicesUpdated, setDevicesUpdated] = useState(false);
  const [missing, setMissing] = useState(false);

  // Opened from its address, the room's row is read once; the cards then keep their own state.
  const room = useScreenData<RoomDeviceRecord>({
    seed: device,
    load: async () => {
      const page = await DeviceListService.getRoomDeviceList({ pageId: 0, q: { roomId } }, false);
      // The absence of a page is passed on as it is, so that it is not mistaken for a room that
      // does not exist.
      if (!page) return page;
      // The list holds only the landlord's own rooms: an id it lacks names no room to bind to.
      if (page.list.length === 0) {
        setMissing(true);
        Util.showErrorCenter(ROOM_NOT_FOUND);
        return false;
      }
      return page.list[0];
    },
    // Replaces the cards as a whole, including anything typed before the record came.
    onData: (record) => setCards(cardsOf(record)),
  });
  // The route's number comes first, so the title need not wait; opened by id alone, the screen has
  // no title until the record is read.
  const roomNo = route.params.roomNo ?? room.data?.roomNo;

  // The result is passed anew on each render, so going back delivers the current flag and not the
  // one from opening.
  useSceneBar({
    title: roomNo === undefined ? undefined : `${roomNo}的设备`,
    resultOnBack: { changed: { devicesUpdated, roomId } },
  });

  // The updater works on the latest cards, so a look-up that ends late sets its own field without
  // undoing what was typed or bound meanwhile.
  const change = (view: MeterView, update: Partial<MeterCard>) =>
    setCards((all) => ({ ...all, [view.kind]: { ...all[view.kind], ...update } }));

  // The number is a parameter because a caller that has just changed the card, as after a scan,
  // would still see the old number in cards.
  const _lookup = async (view: MeterView, number: string) => {
    if (number === '') return;
    // The view's field name becomes the key: water with number 42 in room 7 asks for { roomId: 7,
    // waterMeterNo: '42' }.
    const found = await DeviceService.getDeviceInfo({ roomId, [view.meterNo]: number });
    // Testing the type lets a reading of 0 through, which a truth test would drop. Without a
    // number the field keeps what it had.
    if (found && typeof found.readNumber === 'number') {
      change(view, { reading: String(found.readNumber) });
    }
  };

  const _bind = async (view: MeterView) => {
    const { number, reading } = cards[view.kind];
    // The number is checked before the reading, so with both empty just the first message appears.
    if (number === '') return Util.showErrorBottom('请输入编号');
    if (reading === '') return Util.showErrorBottom('请输入上期读数');
    // On failure the form stays open with what was typed, and no change is reported.
    if (!(await DeviceService.addDevice(roomId, number, reading, view.kind))) return;
    change(view, { bound: true });
    setDevicesUpdated(true);
  };

  const _unbind = async (view: MeterView) => {
    if (await DeviceService.removeDevice(roomId, view.kind)) {
      change(view, { bound: false });
      setDevicesUpdated(true);
    }
    // Runs whether or not the removal succeeded. The cards here are those of the render in which
    // the button was pressed, which does no harm because unbinding leaves the number alone. After
    // unbinding 55667788, a found 88.25 fills the reopened form as '88.25'.
    await _lookup(view, cards[view.kind].number);
  };

  useReturned('MeterBarcodeScanning', ({ barcode, meterKey }) => {
    // The result names the meter by its field, which selects the card to fill; a name that matches
    // no view changes nothing.
    const view = METER_VIEWS.find((entry) => entry.meterNo === meterKey);
    if (!view) return;
    change(view, { number: barcode });
    void _lookup(view, barcode);
  });

  // This return has to stay below the hooks, since React needs them called in the same order on
  // each render.
  if (missing) return <EmptyView text={ROOM_NOT_FOUND} />;
  // With taps marked as handled, a button inside the scroll view reacts to the first press while
  // the keyboard is open, instead of that press just closing the keyboard.
  return (
    <ScrollView style={styles.screen} keyboardShouldPersistTaps="handled">
      {METER_VIEWS.map((view) => {
        const props: CardProps = {
          view,
          card: cards[view.kind],
          onChange: (update) => change(view, update),
          onScan: () => Nav.open('MeterBarcodeScanning', { meterKey: view.meterNo }),
          onLookup: (number) => void _lookup(view, number),
          onBind: () => void _bind(view),
          onUnbind: () => void _unbind(view),
        };
        return (
          <ImageBackground
            key={view.kind}
            source={view.card}
            resizeMode="stretch"
            style={styles.card}
            imageStyle={styles.cardImage}
          >
            {cards[view.kind].bound ? <BoundCard {...props} /> : <BindingForm {...props} />}
          </ImageBackground>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: CommonStyle.page,
  card: {
    marginHorizontal: 15,
    marginTop: 15,
    minHeight: 130,
    borderRadius: 8,
    overflow: 'hidden',
  },
  // The picture fills its card; left to itself on the web it takes the picture file's size.
  cardImage: { width: '100%', height: '100%' },
  cardBody: { padding: 15 },
  cardTitle: { fontSize: FontSize.big, color: '#fff' },
  number: { fontSize: FontSize.big + 6, color: '#fff', marginVertical: 14, letterSpacing: 1 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255,255,255,0.8)',
    marginTop: 6,
  },
  input: { flex: 1, fontSize: FontSize.big, color: '#fff', paddingVertical: 6 },
  mark: { width: 24, height: 24, marginLeft: 8, tintColor: '#fff' },
  label: { fontSize: FontSize.common, color: '#fff', marginTop: 12 },
  button: {
    alignSelf: 'flex-end',
    marginTop: 12,
    paddingHorizontal: 22,
    paddingVertical: 6,
    borderRadius: 15,
    backgroundColor: 'rgba(255,255,255,0.9)',
  },
  buttonText: { fontSize: FontSize.common, color: Palette.text },
});
