/*
 * Searches bank branches as the user types and returns the one that is ticked. The typed text is
 * put behind a fixed bank name, and a search starts after a pause in typing, or once for the
 * initial text when the transition has ended. Answers replace the list only if no later search has
 * begun. The button in the scene bar then closes the scene with the ticked entry, provided it is
 * still in the current list.
 */
import type { ClearBankEntry } from '@tavrin/contract';
import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View } from 'react-native';
import { BankService } from '../../service/BankService';
import { CommonStyle } from '../../util/CommonStyle';
import { FontSize } from '../../util/FontSize';
import { useSceneBar } from '../../widget/useSceneBar';
import { afterTransition, useScreenRequests } from '../../util/useScreenRequests';
import { Util } from '../../util/Util';
import { CheckItem } from '../../widget/CheckItem';
import { Palette } from '../../util/palette';

const BANK_NAME = '中国民生银行';
const INITIAL_TEXT = '广州';
/** The pause after the last keystroke before the text is searched. */
export const SEARCH_PAUSE_MS = 500;
/**
 * Caps how many branches one search asks for; no further page is requested, so a branch beyond it
 * is reached by typing a longer name.
 */
const PAGE_SIZE = 50;
/** Only Chinese characters are searched: a half-typed pinyin or a blank is not a branch name. */
const SEARCHABLE = /^[\u4e00-\u9fa5]*$/;

/** The branch search of the partner bank; hands the chosen branch back as `bankInfo`. */
export function ChooseClearBank() {
  const [list, setList] = useState<ClearBankEntry[]>([]);
  const [text, setText] = useState(INITIAL_TEXT);
  const [chosen, setChosen] = useState<ClearBankEntry | null>(null);
  // Starts as true so that the searching text already shows while the opening search waits for the
  // transition.
  const [searching, setSearching] = useState(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const requests = useScreenRequests();

  const search = async (typed: string) => {
    const query = BANK_NAME + typed;
    // The prefix passes the pattern itself, so the typed part decides: 广州 is searched, guang is
    // not, and an emptied field searches the bare bank name. Returning before requests.take leaves
    // the list and a running search as they are.
    if (!SEARCHABLE.test(query)) return;
    const current = requests.take('search');
    setSearching(true);
    const answer = await BankService.findBank(query, PAGE_SIZE, false);
    // A superseded search stops here without clearing the searching flag, since the later search
    // is still running and clears it itself.
    if (!current()) return;
    setList(Array.isArray(answer) ? answer : []);
    setSearching(false);
  };

  // The cleanup covers both ways a search can be pending: the opening one waiting for the
  // transition and a typed one waiting for its timer.
  useEffect(() => {
    const cancel = afterTransition(() => void search(INITIAL_TEXT));
    return () => {
      cancel();
      if (timer.current) clearTimeout(timer.current);
    };
    // The opening search only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onChangeText = (typed: string) => {
    setText(typed);
    // Each keystroke drops the waiting search, so typing 天 and then 河 within the pause sends one
    // query, ending in 天河. The text passed to search is the one captured by the last keystroke.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      void search(typed);
    }, SEARCH_PAUSE_MS);
  };

  useSceneBar({
    rightTitle: '选择',
    onRight: () => {
      // A tick survives a new search in state even when its branch is no longer listed. Looking it
      // up again means only a branch the user can find in the list is returned. The ids are
      // compared as strings, so 2 and "2" match.
      const entry = chosen && list.find((item) => String(item.clearId) === String(chosen.clearId));
      if (!entry) Util.showErrorBottom('请选择银行！');
      else Util.pop({ returned: { from: 'ChooseClearBank', value: entry } });
    },
  });

  return (
    <View style={styles.screen}>
      <View style={styles.searchRow}>
        <Text style={styles.bankName}>{BANK_NAME}</Text>
        <TextInput
          style={styles.input}
          value={text}
          placeholder="请继续输入"
          placeholderTextColor={CommonStyle.PLACEHOLDER_COLOR}
          onChangeText={onChangeText}
        />
      </View>
      {searching ? <Text style={styles.searching}>搜索中...</Text> : null}
      <FlatList
        data={list}
        keyExtractor={(item) => String(item.clearId)}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <CheckItem
            name={item.clearBankName}
            checked={chosen !== null && String(item.clearId) === String(chosen.clearId)}
            onPress={() => setChosen(item)}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: CommonStyle.BACKGROUND_COLOR },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    paddingHorizontal: 15,
    minHeight: CommonStyle.LISTHEIGHT,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: CommonStyle.BORDER_COLOR_GRAY,
  },
  bankName: { fontSize: FontSize.common, color: CommonStyle.TEXT_COLOR },
  input: { flex: 1, fontSize: FontSize.common, color: CommonStyle.TEXT_COLOR, paddingVertical: 8 },
  searching: {
    textAlign: 'center',
    color: Palette.textMuted,
    fontSize: FontSize.small,
    paddingVertical: 8,
  },
});
