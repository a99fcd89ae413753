import type { RenderRule, RenderRules } from '@ronradtke/react-native-markdown-display/dist/lib/view/types';
import { StyleSheet, Text } from 'react-native';
import { linkKind } from '../widgets/linkTargets';

/** Follows a link the user tapped in a message. */
export type FollowLink = (target: string) => void;

/**
 * One rule, for links: drawn inline and underlined, a tap follows it. A target that may not be
 * opened (javascript:, data:, intent:, file: and the like) is drawn as its plain content and never opened.
 */
export function chatLinkRules(follow: FollowLink): RenderRules {
  const link: RenderRule = (node, children) => {
    const target = node.attributes.href;
    if (linkKind(target) === 'refused') return <Text key={node.key}>{children}</Text>;
    return (
      <Text key={node.key} role="link" style={styles.link} onPress={() => follow(target ?? '')}>
        {children}
      </Text>
    );
  };
  return { link, blocklink: link };
}

const styles = StyleSheet.create({ link: { textDecorationLine: 'underline' } });
