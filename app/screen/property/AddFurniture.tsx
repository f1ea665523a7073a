/*
 * Edits two lists, the counts of standard furniture and the user's own items, as local copies of
 * what the calling form passed in the route. Each change runs through FurnitureModel, which yields
 * the next list for the state. Nothing reaches the calling form until save pops the screen with
 * both lists as its returned value; leaving by back drops the changes.
 */
import type { RoomConfig } from '@tavrin/contract';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { SceneProps } from '../../sceneParams';
import { AppConstants } from '../../util/AppConstants';
import { FontSize } from '../../util/FontSize';
import { Util } from '../../util/Util';
import { FormSelectItem } from '../../widget/FormSelectItem';
import { Gap } from '../../widget/Gap';
import { LabelItem } from '../../widget/LabelItem';
import { PromptInputModal, type PromptField } from '../../widget/PromptInputModal';
import { RemovableItem } from '../../widget/RemovableItem';
import { SubmitButton } from '../../widget/SubmitButton';
import { AddIcon } from './AddIcon';
import { FurnitureModel } from './FurnitureModel';
import { CommonStyle } from '../../util/CommonStyle';
import { Palette } from '../../util/palette';

/** The wheel of a standard count: 0 to 15, each number with a space on either side. */
const COUNT_OPTIONS = Util.getIntMap(0, 15, ' ', ' ');

/**
 * The keys are the names under which the prompt hands its values to onSubmit below, and they match
 * the fields of a room configuration. Change a key and the destructuring there must change with
 * it.
 */
const CUSTOM_FIELDS: PromptField[] = [
  { key: 'configType', label: '名称', placeholder: '配置名称' },
  {
    key: 'configNum',
    label: '数量',
    placeholder: '数量',
    keyboardType: 'numeric',
    isInteger: true,
  },
];

/** The furniture of a room, or of every room a new building creates: standard counts and own items. */
export function AddFurniture({ route }: SceneProps<'AddFurniture'>) {
  const given = route.params;
  // Used for the first render only; later parameters reach the state through the effect below.
  const [furniture, setFurniture] = useState<RoomConfig[]>(given?.furniture ?? []);
  const [custom, setCustom] = useState<RoomConfig[]>(given?.custom ?? []);

  // Handed the lists again while open, it starts over from them.
  useEffect(() => {
    // The dependencies compare the lists by reference, so a new array with equal contents also
    // resets the edits. The empty fallbacks belong inside the effect: as dependencies, a fresh []
    // would differ on each render and set the effect off again endlessly.
    setFurniture(given?.furniture ?? []);
    setCustom(given?.custom ?? []);
  }, [given?.furniture, given?.custom]);

  // The picker's key is converted with Number() before it becomes a count. Own items use their
  // name both as React key and as the handle for removal, so names must be unique within the list.
  // Save returns both lists together, even if only one changed, tagged with this screen's name;
  // the forms listen under that same name through useReturned.
  return (
    <View style={styles.screen}>
      <ScrollView keyboardShouldPersistTaps="handled">
        {AppConstants.DEFAULT_FURNITURE.map((name) => (
          <FormSelectItem
            key={name}
            title={name}
            options={COUNT_OPTIONS}
            initKey={FurnitureModel.countOf(furniture, name)}
            isNativePicker
            onChange={(key) =>
              setFurniture(FurnitureModel.setStandardCount(furniture, name, Number(key)))
            }
          />
        ))}
        <Gap height={10} />
        <LabelItem title="自定义配置" showIcon={false} showRightIcon={false} disabled />
        {custom.map((item) => (
          <RemovableItem
            key={item.configType}
            name={item.configType}
            desc={`${item.configNum} 个`}
            showRightIcon={false}
            remove={(name) => setCustom(FurnitureModel.removeCustom(custom, name))}
          />
        ))}
        <PromptInputModal
          promptTitle="请输入自定义配置"
          data={CUSTOM_FIELDS}
          onSubmit={({ configType, configNum }) =>
            setCustom(FurnitureModel.addCustom(custom, configType, configNum))
          }
        >
          <View style={styles.addRow}>
            <AddIcon />
            <Text style={styles.addText}>添加</Text>
          </View>
        </PromptInputModal>
        <SubmitButton
          text="保存"
          onPress={() =>
            Util.pop({ returned: { from: 'AddFurniture', value: { furniture, custom } } })
          }
        />
        <Gap height={30} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: CommonStyle.page,
  addRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#fff',
    paddingVertical: 12,
  },
  addText: { fontSize: FontSize.common, color: Palette.brand },
});
