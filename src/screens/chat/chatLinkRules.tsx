import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { linkKind } from '../widgets/linkTargets';

/** Follows a link the user tapped in a message. */
export type FollowLink = (target: string) => void;

/** Draws one link of a message: its target, its content already drawn, and the key it takes among its siblings. */
export type LinkRule = (target: string | undefined, children: ReactNode, key: string) => ReactNode;

export interface ChatLinkRules {
  link: LinkRule;
}

/**
 * One rule, for links: drawn inline and underlined, a tap follows it. A target that may not be
 * opened (javascript:, data:, intent:, file: and the like) is drawn as its plain content and never opened.
 */
export function chatLinkRules(follow: FollowLink): ChatLinkRules {
  const link: LinkRule = (target, children, key) => {
    if (linkKind(target) === 'refused') return <Text key={key}>{children}</Text>;
    return (
      <Text key={key} role="link" style={styles.link} onPress={() => follow(target ?? '')}>
        {children}
      </Text>
    );
  };
  return { link };
}

const styles = StyleSheet.create({ link: { textDecorationLine: 'underline' } });
