import createElement from 'react-native-web/dist/exports/createElement';
import type { StaticImageProps } from './staticImage';

// A web export's packaged picture is its address; the browser's own img element draws it, so the
// image module with its loader and layout measuring stays out of the first load.
function addressOf(source: StaticImageProps['source']): string | undefined {
  return typeof source === 'object' && source !== null && 'uri' in source ? source.uri : undefined;
}

export function StaticImage({ source, style }: StaticImageProps) {
  return createElement('img', {
    src: addressOf(source),
    alt: '',
    draggable: false,
    style: [{ objectFit: 'cover' }, style],
  });
}
