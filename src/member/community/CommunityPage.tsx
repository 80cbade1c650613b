/*
 * Shows the community feed as one list whose header holds the composer and whose rows are post
 * cards. The feed answer passes through useLoad into the list; publishing, deleting, the refresh
 * button and the retry button all end in the same reload, so the rows change only through a fresh
 * answer, not by local edits. A delete runs in a fixed order: confirm, request, reload, notice.
 * The comments dialog is driven by a single post id held in state, which the cards set and closing
 * the dialog resets to null.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { IconButton } from '../../app/buttons';
import { useChange } from '../../app/action';
import { useConfirm } from '../../app/ConfirmDialog';
import { FailureView } from '../../app/FailureView';
import { List } from '../../app/List';
import { useLoad } from '../../app/load';
import { Loading } from '../../app/Loading';
import { useNotice } from '../../app/Notice';
import { PageHeader } from '../../app/PageHeader';
import { useApi } from '../../app/services';
import { deletePost, loadFeed, openFeed, type FeedPost } from './api';
import { CommunityCommentsDialog } from './CommunityCommentsDialog';
import { Composer } from './Composer';
import { PostCard } from './PostCard';
import { useTheme } from '../../app/useTheme';

const FEED_FAILURE = 'The community feed is not available. Check your connection and retry.';
/**
 * One shared array, so the list gets the same reference on each render while the feed is loading
 * or has failed.
 */
const NO_POSTS: FeedPost[] = [];
const keyOf = (post: FeedPost) => post.key;

export interface CommunityPageProps {
  /** Opens the member feedback screen; the button is shown only when it is given. */
  openFeedback?: () => void;
}

/** The members' shared feed: publish, read, delete one's own posts, open a post's comments. */
export function CommunityPage({ openFeedback }: CommunityPageProps) {
  const api = useApi();
  const t = useTheme();
  const notice = useNotice();
  const { confirm, dialog } = useConfirm();
  // Opening the member's Community tab has already sent the feed request (for the new-post
  // marker): the first load reads that answer; every later load asks again.
  const opening = useRef(true);
  // The feed fails inside its own area: the composer above it stays usable.
  const load = useLoad(
    () => {
      // The flag is cleared before the request goes out, so a retry after a failed first load
      // already uses loadFeed. A new mount starts with true again.
      const first = opening.current;
      opening.current = false;
      return first ? openFeed(api) : loadFeed(api);
    },
    { fallback: FEED_FAILURE },
  );
  // Taken out of load so that the hooks below depend on the function and not on the whole load
  // object, which also carries the status and the data.
  const { reload } = load;
  const { run } = useChange('Could not delete the post. Please try again.');
  // The id of the post whose comments are open, or null when the dialog is not mounted.
  const [thread, setThread] = useState<number | null>(null);

  // Handed to the cards through renderItem, so a new identity here would give the memoised cards a
  // changed prop.
  const remove = useCallback(
    async (postId: number) => {
      const yes = await confirm({
        title: 'Delete this post?',
        text: 'Your post will be removed from the community feed.',
        confirmLabel: 'Delete',
        destructive: true,
      });
      // Declining ends here: nothing is sent and no notice appears.
      if (!yes) return;
      await run(() => deletePost(api, postId), {
        key: `delete:${postId}`,
        // A failed delete leaves the feed as it is and skips the reload. After a successful one
        // the reload is awaited first, so the notice does not come ahead of the new feed.
        then: async (result, step) => {
          if (result.status === 'failed') {
            notice('Could not delete the post. Please try again.');
            return;
          }
          await step(reload());
          notice('Your post was deleted.');
        },
      });
    },
    [api, confirm, notice, reload, run],
  );

  const renderItem = useCallback(
    (post: FeedPost) => <PostCard post={post} onDelete={remove} onComments={setThread} />,
    [remove],
  );

  // Built once per appearance, so opening a thread or a reload does not redraw the composer.
  const header = useMemo(
    () => (
      <View>
        <PageHeader
          title="THE KESTRIN COMMUNITY"
          lead="Share updates, ask questions, and connect with members. Images are optional."
        />
        <Composer onPublished={reload} openFeedback={openFeedback} />
        <View style={styles.feedHead}>
          <Text style={[styles.feedTitle, { color: t.accent }]}>COMMUNITY FEED</Text>
          <IconButton
            icon="refresh"
            iconColor={t.accent}
            accessibilityLabel="Refresh feed"
            onPress={() => void reload()}
          />
        </View>
      </View>
    ),
    [t, openFeedback, reload],
  );

  // Fills the list when it has no rows. While loading or failed the list is given NO_POSTS, so
  // this element shows the spinner or the failure; once ready, it is seen only if the answer held
  // no posts.
  let empty;
  if (load.status === 'loading') empty = <Loading />;
  else if (load.status === 'failed')
    empty = <FailureView message={load.message} onRetry={() => void reload()} />;
  else empty = <Text style={{ color: t.strong }}>No posts yet. Be the first to start a conversation.</Text>;

  return (
    <View style={styles.page}>
      <List
        data={load.status === 'ready' ? load.data : NO_POSTS}
        keyOf={keyOf}
        renderItem={renderItem}
        header={header}
        empty={empty}
        testID={load.status === 'ready' ? 'page-ready-community' : 'community-feed'}
      />
      {thread !== null ? <CommunityCommentsDialog postId={thread} onClose={() => setThread(null)} /> : null}
      {dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  feedHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 6 },
  feedTitle: { fontSize: 13, fontWeight: '800', letterSpacing: 1 },
});
