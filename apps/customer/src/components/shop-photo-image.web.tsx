import { type PhotoImageProps } from './shop-photo-image';

export type { PhotoImageProps };

/**
 * A plain lazy image: the browser fetches it only near the screen and decodes the sized file it
 * asked for. The box around it holds its place, so nothing moves when it arrives.
 */
export function PhotoImage({ uri, height, label, testID, onLoad, onError }: PhotoImageProps) {
  return (
    <img
      data-testid={testID}
      src={uri}
      alt={label}
      loading="lazy"
      decoding="async"
      onLoad={onLoad}
      onError={onError}
      style={{
        display: 'block',
        width: '100%',
        height,
        objectFit: 'cover',
        borderRadius: 16,
      }}
    />
  );
}
