import { useMemo } from 'react';
import { Image, PixelRatio, type ImageProps, type ImageSourcePropType, type ImageURISource } from 'react-native';
import { useAppSelector } from '../../app/hooks';
import { isRecord } from '../../config/guards';
import {
  imageFormatFor,
  isSkippedImage,
  signImageUrl,
  type ImageParameter,
  type ImageParameterValue,
} from '../../config/imageCdn';

export type RemoteImageProps = ImageProps;

// Only a single record with an address is a remote picture; a packaged one is a number, a set of sizes a list.
function uriSource(source: ImageSourcePropType | null | undefined): ImageURISource | null {
  if (source === null || source === undefined || typeof source === 'number' || Array.isArray(source)) return null;
  return typeof source.uri === 'string' && source.uri !== '' ? source : null;
}

// Only a real size helps the CDN; zero, percentages and "auto" leave the parameter unset.
const size = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;

/** The sizing parameters: crop, the format, then h and w in the order they are first set. */
export function remoteImageParameters(
  format: 'webp' | 'png',
  sizes: ReadonlyArray<readonly ['h' | 'w', number | undefined]>,
): ImageParameter[] {
  const parameters: Array<[string, ImageParameterValue]> = [
    ['fit', 'crop'],
    ['fm', format],
  ];
  for (const [name, value] of sizes) {
    if (value === undefined) continue;
    const existing = parameters.find(([known]) => known === name);
    if (existing) existing[1] = value;
    else parameters.push([name, value]);
  }
  return parameters;
}

/**
 * The image widget for every remote picture: it asks the image CDN for the picture at the size it
 * is drawn, for this device's density and in WebP where the OS shows it. Every other input goes
 * to the platform image unchanged.
 */
export function RemoteImage({ source, style, ...rest }: RemoteImageProps) {
  const systemVersion = useAppSelector((state) => state.data.systemVersion);
  const format = imageFormatFor(systemVersion);
  const remote = uriSource(source);
  // A list of styles is not flattened: only a single record tells the drawn size.
  const styleRecord = isRecord(style) ? style : undefined;
  const styleHeight = size(styleRecord?.height);
  const styleWidth = size(styleRecord?.width);
  const uri = remote?.uri;
  const sourceHeight = size(remote?.height);
  const sourceWidth = size(remote?.width);
  // Read here so that a change of density (a browser's zoom) asks again.
  const density = PixelRatio.get();

  // MD5 only when the address or a parameter changes, not at every redraw.
  const signed = useMemo(() => {
    if (uri === undefined || isSkippedImage(uri)) return uri;
    const parameters = remoteImageParameters(format, [
      ['h', styleHeight],
      ['w', styleWidth],
      ['h', sourceHeight],
      ['w', sourceWidth],
    ]);
    return signImageUrl(uri, parameters, density);
  }, [uri, format, styleHeight, styleWidth, sourceHeight, sourceWidth, density]);

  const shown = useMemo(
    () => (remote === null || signed === remote.uri ? source : { ...remote, uri: signed }),
    [source, remote, signed],
  );

  return <Image {...rest} style={style} source={shown} />;
}
