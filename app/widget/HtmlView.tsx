import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';
import { htmlDocument } from '../util/htmlDocument';

export interface HtmlViewProps {
  /** An HTML fragment; it is shown inside a page with 15-pixel margins. */
  html: string;
  style?: StyleProp<ViewStyle>;
}

/** Rich text in a web view. Scripts stay off: the text may come from the back-end. */
export function HtmlView({ html, style }: HtmlViewProps) {
  return (
    <View style={[styles.frame, style]}>
      <WebView
        originWhitelist={['*']}
        source={{ html: htmlDocument(html) }}
        javaScriptEnabled={false}
        style={styles.frame}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#fff' },
});
