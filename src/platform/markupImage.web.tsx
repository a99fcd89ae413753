import { Image, type ImageProps } from 'react-native';

// The markup kit's picture component in the browser build (see vite.config.ts). The chat draws no
// pictures; the kit's own reads react-native with require(), which the browser build cannot alias.
export default function FitImage(props: ImageProps) {
  return <Image {...props} />;
}
