/*
 * Draws the author row of the community: picture, name and presence. All of it comes from the
 * `author` passed in, and colours come from the theme. As the component is memoized, it draws
 * again for a new `author` object or a theme change, so an author changed in place would not show.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { MemberAvatar } from '../MemberAvatar';
import type { Author } from './api';
import { useTheme } from '../../app/useTheme';

/**
 * Shared by the photo and the icon box, so the row keeps its size with or without a photo.
 */
const AVATAR = 36;

/** The author's photo (a person icon when there is none), name, online dot and presence label. */
export const AuthorLine = memo(function AuthorLine({ author }: { author: Author }) {
  const t = useTheme();
  return (
    <View style={styles.row}>
      {author.photoUrl ? (
        <MemberAvatar photoUrl={author.photoUrl} size={AVATAR} radius={12} version={0} />
      ) : (
        <View style={[styles.person, { borderColor: t.cardBorder }]}>
          <Icon source="account" size={22} color={t.muted} />
        </View>
      )}
      <View style={styles.names}>
        <Text style={[styles.name, { color: t.strong }]} numberOfLines={1} ellipsizeMode="tail">
          {author.name}
        </Text>
        <View style={styles.presence}>
          <View
            style={[styles.dot, { backgroundColor: author.online ? t.good : t.muted }]}
            testID={author.online ? 'presence-online' : 'presence-offline'}
          />
          <Text style={[styles.label, { color: t.muted }]} numberOfLines={1} ellipsizeMode="tail">
            {author.presence}
          </Text>
        </View>
      </View>
    </View>
  );
});

/**
 * `flex: 1` with `minWidth: 0` lets the names column shrink below its text's width, so a long name
 * is cut with an ellipsis instead of pushing out of the row. The label shrinks as well, which
 * leaves the dot its 8 points.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  person: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  names: { flex: 1, minWidth: 0 },
  name: { fontSize: 14, fontWeight: '800' },
  presence: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  label: { fontSize: 12, flexShrink: 1 },
});
