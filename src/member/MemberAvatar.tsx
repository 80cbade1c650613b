import { useEffect, useState } from 'react';
import type { KestrinApi } from '../api/KestrinApi';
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

/** A picture's bytes as an address to show, or null when there is none to show. */
function fetchPicture(api: KestrinApi, address: string): Promise<string | null> {
  return api
    .getAbsoluteBytes(address)
    .then((bytes) => (bytes.length > 0 ? dataAddress(bytes) : null))
    .catch(() => null);
}

interface Ahead {
  address: string;
  picture: Promise<string | null>;
  /** Set once a picture has arrived. */
  arrived?: string;
}

// One picture per client fetched ahead of the avatar that shows it (the side menu's, drawn only
// when the menu first opens).
const ahead = new WeakMap<KestrinApi, Ahead>();

function aheadFor(api: KestrinApi, address: string | null): Ahead | undefined {
  const kept = ahead.get(api);
  return kept !== undefined && kept.address === address ? kept : undefined;
}

/** Fetches a member's photo now for an avatar drawn later, which then shows it in its first frame. */
export function usePictureAhead(photoUrl: string, version: number): void {
  const api = useApi();
  const address = photoAddress(photoUrl, version, useSettings().serviceOrigin);
  useEffect(() => {
    if (address === null || aheadFor(api, address) !== undefined) return;
    const kept: Ahead = { address, picture: fetchPicture(api, address) };
    ahead.set(api, kept);
    void kept.picture.then((uri) => {
      if (uri !== null) kept.arrived = uri;
      // A failure is not kept: the avatar asks again when it is drawn.
      else if (ahead.get(api) === kept) ahead.delete(api);
    });
  }, [api, address]);
}

/** A member's photo from the club's site, or the logo while there is none to show. */
export function MemberAvatar({ photoUrl, size, radius, version }: MemberAvatarProps) {
  const api = useApi();
  const address = photoAddress(photoUrl, version, useSettings().serviceOrigin);
  const [shown, setShown] = useState<Shown | null>(() => {
    const arrived = aheadFor(api, address)?.arrived;
    return address !== null && arrived !== undefined ? { address, uri: arrived } : null;
  });

  useEffect(() => {
    if (address === null) return undefined;
    let current = true;
    (aheadFor(api, address)?.picture ?? fetchPicture(api, address)).then((uri) => {
      if (current)
        setShown((last) => (last?.address === address && last.uri === uri ? last : { address, uri }));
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
