import { ScrollView, Text, View } from 'react-native';
import type { MarkupFenceProps } from './markupKit.types';

// The markup kit's code block in the browser build (see vite.config.ts): the code as it is, in the
// kit's code style, without the kit's highlighter and icon font, which a chat bubble has no use for.
export default function FenceBlock({ code, styles }: MarkupFenceProps) {
  return (
    <View style={styles._VIEW_SAFE_fence}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        <View style={styles._VIEW_SAFE_fence_code}>
          <Text style={styles.fence_token}>{code}</Text>
        </View>
      </ScrollView>
    </View>
  );
}
