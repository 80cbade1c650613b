/*
 * Draws one feed post: author, text, optional picture, time, and the buttons for deleting and for
 * comments. The card keeps no state and passes the post's id up through its callbacks. The picture
 * is the exception, fetched separately by its own component, which moves from loading to shown or
 * to none. A post without a usable id is still readable, but whatever needs the id is switched
 * off.
 */
import { memo, useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { Button, IconButton } from '../../app/buttons';
import { koCard } from '../../app/koCard';
import { useApi } from '../../app/services';
import { palette } from '../../app/theme';
import { loadPostImage, type FeedPost } from './api';
import { AuthorLine } from './AuthorLine';
import { useTheme } from '../../app/useTheme';

/**
 * The uri exists only in the shown state, so it cannot be used before the fetch has answered. A
 * post with no picture, a failed fetch and an image that cannot be drawn all end in none.
 */
type Picture = { status: 'loading' } | { status: 'shown'; uri: string } | { status: 'none' };

/**
 * A post's picture, fetched through the client when the card is drawn (the list draws only the
 * cards near the screen). A failed fetch or undecodable bytes leave the area out, without a message.
 */
function PostImage({ postId }: { postId: number }) {
  const api = useApi();
  const [picture, setPicture] = useState<Picture>({ status: 'loading' });
  useEffect(() => {
    // Belongs to this run of the effect. After an unmount or a change of post the cleanup sets it
    // to false, and a late answer is dropped instead of replacing the newer post's picture.
    let current = true;
    // The catch stands before the last then, so a failure arrives there as an ordinary none and
    // the state is set in one place.
    loadPostImage(api, postId)
      .then((uri): Picture => (uri === null ? { status: 'none' } : { status: 'shown', uri }))
      .catch((): Picture => ({ status: 'none' }))
      .then((next) => {
        if (current) setPicture(next);
      });
    return () => {
      current = false;
    };
  }, [api, postId]);

  if (picture.status === 'none') return null;
  if (picture.status === 'loading') {
    return (
      <View style={styles.imageWaiting} testID="post-image-loading">
        <ActivityIndicator color={palette.gold} accessibilityLabel="Loading" />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: picture.uri }}
      style={styles.image}
      resizeMode="cover"
      accessibilityLabel="Post image"
      testID="post-image"
      onError={() => setPicture({ status: 'none' })}
    />
  );
}

/**
 * Both callbacks take a real number: the card does not call them when the post's id is null.
 */
export interface PostCardProps {
  post: FeedPost;
  onDelete: (postId: number) => unknown;
  onComments: (postId: number) => unknown;
}

/** One post of the feed; redrawn only when its own data or the appearance changes. */
export const PostCard = memo(function PostCard({ post, onDelete, onComments }: PostCardProps) {
  const t = useTheme();
  const { id } = post;
  // Empty text is left out altogether, so it takes up no gap in the card. The picture is keyed by
  // the post's id, so a card reused for another post starts again at loading rather than showing
  // the former picture.
  return (
    <View style={[koCard(t), styles.card]} testID="community-post">
      <AuthorLine author={post.author} />
      {post.body !== '' ? <Text style={[styles.body, { color: t.strong }]}>{post.body}</Text> : null}
      {post.hasImage && id !== null ? <PostImage key={id} postId={id} /> : null}
      <View style={styles.foot}>
        <Text style={[styles.time, { color: t.muted }]}>{post.createdAt}</Text>
        {post.isMine ? (
          <IconButton
            icon="delete-outline"
            iconColor={t.bad}
            size={20}
            accessibilityLabel="Delete your post"
            disabled={id === null}
            onPress={() => id !== null && onDelete(id)}
          />
        ) : null}
      </View>
      <Button
        mode="text"
        icon="comment-outline"
        textColor={t.button}
        disabled={id === null}
        onPress={() => id !== null && onComments(id)}
        style={styles.comments}
      >
        {`Comments (${post.commentCount})`}
      </Button>
    </View>
  );
});

/**
 * The waiting area is 90 high and the picture 200, so a card grows by 110 when its picture
 * replaces the spinner.
 */
const styles = StyleSheet.create({
  card: { padding: 14, marginBottom: 12, gap: 10 },
  body: { fontSize: 14, lineHeight: 21 },
  image: { width: '100%', height: 200, borderRadius: 12, backgroundColor: palette.pictureFill },
  imageWaiting: { height: 90, alignItems: 'center', justifyContent: 'center' },
  foot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 36 },
  time: { fontSize: 12, flexShrink: 1 },
  comments: { alignSelf: 'flex-start', marginLeft: -8 },
});
