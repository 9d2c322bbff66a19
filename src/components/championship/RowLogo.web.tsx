import type { CSSProperties } from 'react';

/**
 * The logo at the left of a championship row, 50 square, fitted whole. In the browser it is a
 * bare decorative `img`: react-native-web's Image draws a box, a background layer and a hidden
 * image and keeps loading state for each, about a third of a mounted row's memory in a long
 * list, none of which a fixed-size logo needs.
 */
export function RowLogo({ uri }: { uri: string }) {
  // No logo: the place stays, with nothing asked of the storage.
  return uri ? <img src={uri} alt="" draggable={false} style={style} /> : <span style={style} />;
}

const style: CSSProperties = {
  display: 'block',
  flexShrink: 0,
  width: 50,
  height: 50,
  borderRadius: 6,
  objectFit: 'contain',
};
