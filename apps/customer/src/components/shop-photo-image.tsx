import { Image, StyleSheet } from 'react-native';

export type PhotoImageProps = {
  uri: string;
  height: number;
  label: string;
  testID: string;
  onLoad: () => void;
  onError: () => void;
};

/** The photo filling its box, cropped to fill. */
export function PhotoImage({ uri, height, label, testID, onLoad, onError }: PhotoImageProps) {
  return (
    <Image
      testID={testID}
      accessibilityLabel={label}
      accessible
      source={{ uri }}
      // Android decodes at the view's size instead of the photo's.
      resizeMethod="resize"
      resizeMode="cover"
      style={[styles.photo, { height }]}
      onLoad={onLoad}
      onError={onError}
    />
  );
}

const styles = StyleSheet.create({
  photo: { width: '100%', borderRadius: 16 },
});
