/*
 * Turns a flat list of help articles into titled sections of pressable rows. HelpService supplies
 * the list, groupBySection gathers it by section name, and a press hands the article's id and
 * title to the HelpDetails scene. That scene fetches the article's content itself; the title
 * travels along so it can head the page before the content arrives.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { HelpService } from '../../service/HelpService';
import { FontSize } from '../../util/FontSize';
import { Nav } from '../../util/Nav';
import { useScreenData } from '../../util/useScreenData';
import { WidgetIcons } from '../../widget/icons';
import { groupBySection } from './helpSections';
import { CommonStyle } from '../../util/CommonStyle';
import { Palette } from '../../util/palette';

/** The user guide: the help articles grouped by section. */
export function Help() {
  // The whole entry list is held here and grouped afresh on each render, so the sections need no
  // state of their own.
  const guide = useScreenData({ load: () => HelpService.getHelpList(false) });
  // With no data held, the fallback to an empty list draws a blank page. Entries whose section
  // names run A, B, A give two sections: A with the first and third article, then B with the
  // second. Names are distinct after grouping, which is what lets them serve as keys.
  return (
    <ScrollView style={styles.page}>
      {groupBySection(guide.data ?? []).map((section) => (
        <View key={section.name} style={styles.section}>
          <View style={styles.header}>
            <View style={styles.dot} />
            <Text style={styles.sectionName}>{section.name}</Text>
          </View>
          {section.articles.map((article) => (
            <Pressable
              key={article.articleId}
              accessibilityRole="button"
              style={styles.row}
              onPress={() =>
                Nav.open('HelpDetails', {
                  articleId: article.articleId,
                  articleTitle: article.articleTitle,
                })
              }
            >
              <Text style={styles.title} numberOfLines={1}>
                {article.articleTitle}
              </Text>
              <Image source={WidgetIcons.arrowRight} style={styles.arrow} />
            </Pressable>
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: CommonStyle.page,
  section: { marginTop: 10, backgroundColor: '#fff' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingTop: 12 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: Palette.brand, marginRight: 8 },
  sectionName: { fontSize: FontSize.big, fontWeight: 'bold', color: Palette.text },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.border,
  },
  title: { flex: 1, fontSize: FontSize.common, color: Palette.text },
  arrow: { width: 20, height: 20 },
});
