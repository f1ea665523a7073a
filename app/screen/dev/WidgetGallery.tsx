import { StyleSheet, Text, View } from 'react-native';

/** The gallery of the widget kit, for development builds only. */
export function WidgetGallery() {
  return (
    <View style={styles.page}>
      <Text>控件一览</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
