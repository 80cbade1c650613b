import { useEffect, useState } from 'react';
import { Image, StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { palette } from './theme';

type Picture = { status: 'loading' } | { status: 'shown'; uri: string } | { status: 'none' };

export interface FetchedImageProps {
  /** Fetches the picture through the client: a data address, or null when there is none. */
  load: () => Promise<string | null>;
  /** What the picture is, for screen readers. */
  label: string;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

/**
 * A picture whose bytes come through the client (the session's cookies go with them), fetched
 * when the image is drawn. A failed fetch or undecodable bytes leave the area out, without a
 * message. Give it a `key` of the record, so another record's picture fetches again.
 */
export function FetchedImage({ load, label, style, testID = 'fetched-image' }: FetchedImageProps) {
  const [picture, setPicture] = useState<Picture>({ status: 'loading' });
  // Fetched once per mount: the caller's key decides when it is another picture.
  const [start] = useState(() => load);
  useEffect(() => {
    let current = true;
    start()
      .then((uri): Picture => (uri === null ? { status: 'none' } : { status: 'shown', uri }))
      .catch((): Picture => ({ status: 'none' }))
      .then((next) => {
        if (current) setPicture(next);
      });
    return () => {
      current = false;
    };
  }, [start]);

  if (picture.status === 'none') return null;
  if (picture.status === 'loading') {
    return (
      <View style={[styles.image, styles.waiting, style]} testID={`${testID}-loading`}>
        <ActivityIndicator color={palette.gold} accessibilityLabel="Loading" />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: picture.uri }}
      style={[styles.image, style]}
      resizeMode="contain"
      accessibilityLabel={label}
      testID={testID}
      onError={() => setPicture({ status: 'none' })}
    />
  );
}

const styles = StyleSheet.create({
  image: { width: '100%', height: 200, borderRadius: 12 },
  waiting: { alignItems: 'center', justifyContent: 'center' },
});
