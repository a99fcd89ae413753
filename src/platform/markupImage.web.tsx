import { Image } from 'react-native';
import type { MarkupImageProps } from './markupKit.types';

// The markup kit's picture component in the browser build (see vite.config.ts). The chat draws no
// pictures; the kit's own reads react-native with require(), which the browser build cannot alias.
export default function FitImage(props: MarkupImageProps) {
  return <Image {...props} />;
}
