import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { encodeBase64 } from '../api/base64';
import { Logo } from '../app/Logo';
import { useApi, useSettings } from '../app/services';
import { photoAddress } from './photoAddress';

export interface MemberAvatarProps {
  /** The member's `profilePhotoUrl` as the service stored it; empty when there is none. */
  photoUrl: string;
  size: number;
  radius: number;
  /** Changed by the owner whenever the photo changes, so the new one is fetched. */
  version: number;
}

/** The image type told by the first bytes; decoders sniff anyway, this only labels the data address. */
function imageType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  if (bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) return 'image/gif';
  if (bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[2] === 0x46 && bytes[3] === 0x46 && bytes[8] === 0x57)
    return 'image/webp';
  return 'image/jpeg';
}

function dataAddress(bytes: Uint8Array): string {
  return `data:${imageType(bytes)};base64,${encodeBase64(bytes)}`;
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
    backgroundColor: '#2A220F',
    borderColor: '#705A20',
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
});
