import { StyleSheet, View } from 'react-native';
import { htmlDocument } from '../util/htmlDocument';
import type { HtmlViewProps } from './HtmlView';

/**
 * The browser's own frame holds the page. An empty sandbox gives it no scripts, no forms and
 * no way to reach this app's origin or navigate the top window.
 */
export function HtmlView({ html, style }: HtmlViewProps) {
  return (
    <View style={[styles.frame, style]}>
      <iframe
        title="document"
        sandbox=""
        srcDoc={htmlDocument(html)}
        style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#fff' },
});
