import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { dataAddress } from '../app/imageBytes';
import { Logo } from '../app/Logo';
import { useApi, useSettings } from '../app/services';
import { palette } from '../app/theme';
import { photoAddress } from './photoAddress';

export interface MemberAvatarProps {
  /** The member's `profilePhotoUrl` as the service stored it; empty when there is none. */
  photoUrl: string;
  size: number;
  radius: number;
  /** Changed by the owner whenever the photo changes, so the new one is fetched. */
  version: number;
}

interface Shown {
  address: string;
  uri: string | null;
}

/** A member's photo from the club's site, or the logo while there is none to show. */
export function MemberAvatar({ photoUrl, size, radius, version }: MemberAvatarProps) {
  const api = useApi();
  const address = photoAddress(photoUrl, version, useSettings().serviceOrigin);
  const [shown, setShown] = useState<Shown | null>(null);

  useEffect(() => {
    if (address === null) return undefined;
    let current = true;
    api
      .getAbsoluteBytes(address)
      .then((bytes) => (bytes.length > 0 ? dataAddress(bytes) : null))
      .catch(() => null)
      .then((uri) => {
        if (current) setShown({ address, uri });
      });
    return () => {
      current = false;
    };
  }, [api, address]);

  const uri = shown !== null && shown.address === address ? shown.uri : null;
  const inset = size * 0.14;
  return (
    <View
      accessibilityRole="image"
      accessibilityLabel="Member photo"
      style={[styles.frame, { width: size, height: size, borderRadius: radius }]}
    >
      {uri !== null ? (
        <Image
          testID="member-photo"
          source={{ uri }}
          style={{ width: size, height: size }}
          onError={() => setShown({ address: address ?? '', uri: null })}
        />
      ) : (
        <View testID="member-photo-fallback" style={{ padding: inset }}>
          <Logo width={size - 2 * inset} height={size - 2 * inset} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    backgroundColor: palette.pictureFill,
    borderColor: palette.pictureBorder,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
});
