/*
 * Shows one post's comment thread in a dialog, with a field to write in and a delete button on the
 * member's own comments. The thread is loaded by post id; a successful send or delete does not
 * edit the list in place but loads it again. Sending and deleting share one change runner, told
 * apart by key, and one error line under the field. A thread that fails to load leaves the field
 * usable.
 */
import { memo, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, HelperText, Portal, Text } from 'react-native-paper';
import { Button, IconButton } from '../../app/buttons';
import { ModalDialog } from '../../app/ModalDialog';
import { useChange } from '../../app/action';
import { useConfirm } from '../../app/ConfirmDialog';
import { FailureView } from '../../app/FailureView';
import { List } from '../../app/List';
import { useLoad } from '../../app/load';
import { Loading } from '../../app/Loading';
import { useApi } from '../../app/services';
import { TextField } from '../../app/TextField';
import { palette } from '../../app/theme';
import { deleteComment, loadComments, sendComment, type Comment } from './api';
import { AuthorLine } from './AuthorLine';
import { useTheme } from '../../app/useTheme';

/**
 * Serves both as the field's maximum and as the counter's total. The counter measures the text as
 * typed, surrounding blanks included, though these are trimmed before sending.
 */
export const COMMENT_LIMIT = 2000;
const LOAD_FAILURE = 'Comments could not be loaded.';
const SEND_FAILURE = 'Could not post your comment. Check your connection and try again.';
const DELETE_FAILURE = 'Could not delete your comment. Please try again.';

/**
 * Kept outside the component so the list gets the same function on every render.
 */
const keyOf = (comment: Comment) => comment.key;

/**
 * Memoized, so typing in the field does not redraw the rows; this holds only while `onDelete`
 * keeps its identity.
 */
const CommentRow = memo(function CommentRow({
  comment,
  onDelete,
}: {
  comment: Comment;
  onDelete: (commentId: number) => unknown;
}) {
  const t = useTheme();
  // A comment without a usable id still shows, but its delete button is disabled, and the press
  // handler checks for null again because `onDelete` takes only a number.
  const { id } = comment;
  return (
    <View style={styles.row} testID="community-comment">
      <View style={styles.rowHead}>
        <View style={styles.author}>
          <AuthorLine author={comment.author} />
        </View>
        {comment.isMine ? (
          <IconButton
            icon="delete-outline"
            iconColor={t.bad}
            size={18}
            accessibilityLabel="Delete your comment"
            disabled={id === null}
            onPress={() => id !== null && onDelete(id)}
          />
        ) : null}
      </View>
      {comment.body !== '' ? <Text style={[styles.body, { color: t.strong }]}>{comment.body}</Text> : null}
    </View>
  );
});

export interface CommunityCommentsDialogProps {
  postId: number;
  /**
   * Called both by the Close button and when the dialog is dismissed.
   */
  onClose: () => void;
}

/** The comments of one post: read them, write one, delete one's own. Closing does not touch the feed. */
export function CommunityCommentsDialog({ postId, onClose }: CommunityCommentsDialogProps) {
  const api = useApi();
  const t = useTheme();
  const { confirm, dialog } = useConfirm();
  const load = useLoad(() => loadComments(api, postId), { fallback: () => LOAD_FAILURE, deps: [postId] });
  // Taken out by itself so that `remove` can depend on `reload` and not on the whole load result,
  // which changes with the thread's state.
  const { reload } = load;
  const { run, busy } = useChange(SEND_FAILURE);
  const [body, setBody] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Follows the "send" key alone, so a deletion under way does not turn the button to "Posting…".
  const posting = busy('send');

  const send = () => {
    // The trimmed text is what goes out; the field keeps what was typed until the send succeeds. "
    // Agreed " is sent as "Agreed".
    const text = body.trim();
    // Blank text ends here without a request or a message, and so does a second press while the
    // first is still posting.
    if (text === '' || posting) return;
    void run(() => sendComment(api, postId, text), {
      key: 'send',
      then: (result) => {
        // Returning before the field is cleared keeps the text, so the member can press again
        // without retyping.
        if (result.status === 'failed') {
          setError(SEND_FAILURE);
          return;
        }
        setBody('');
        setError(null);
        void reload();
      },
    });
  };

  // Held stable for the memoized rows: a new function on each keystroke would redraw them all.
  const remove = useCallback(
    async (commentId: number) => {
      const yes = await confirm({
        title: 'Delete this comment?',
        text: 'Your comment will be removed from the discussion.',
        confirmLabel: 'Delete',
        destructive: true,
      });
      if (!yes) return;
      // The key carries the comment's id, as in "delete:4", so deletions of different comments
      // have different keys.
      await run(() => deleteComment(api, postId, commentId), {
        key: `delete:${commentId}`,
        // Only "done" loads the thread again; any other status shows the failure line and leaves
        // the list as it is.
        then: (result) => (result.status === 'done' ? void reload() : setError(DELETE_FAILURE)),
      });
    },
    [api, confirm, postId, reload, run],
  );

  const renderItem = useCallback(
    (comment: Comment) => <CommentRow comment={comment} onDelete={remove} />,
    [remove],
  );

  // Only this area changes with the load's status. The field and the buttons are drawn below
  // whatever it holds.
  let comments;
  if (load.status === 'loading') comments = <Loading />;
  else if (load.status === 'failed')
    comments = <FailureView message={load.message} onRetry={() => void reload()} />;
  else {
    comments = (
      <List
        data={load.data}
        keyOf={keyOf}
        renderItem={renderItem}
        contentStyle={styles.listContent}
        empty={<Text style={{ color: t.strong }}>Be the first to comment.</Text>}
        testID="page-ready-comments"
      />
    );
  }

  return (
    <Portal>
      <ModalDialog
        visible
        onDismiss={onClose}
        label="Community comments"
        style={styles.dialog}
        testID="comments-dialog"
      >
        <Dialog.Title>Community comments</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <View style={styles.comments}>{comments}</View>
          <TextField
            label="Write a comment…"
            value={body}
            onChangeText={setBody}
            multiline
            numberOfLines={2}
            maxLength={COMMENT_LIMIT}
            helper={`${body.length}/${COMMENT_LIMIT}`}
          />
          {error ? (
            <HelperText type="error" visible padding="none" accessibilityRole="alert">
              {error}
            </HelperText>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose} textColor={t.strong}>
            Close
          </Button>
          <Button
            mode="contained"
            buttonColor={palette.gold}
            textColor={palette.ink}
            onPress={() => void send()}
            disabled={posting}
            accessibilityLabel={posting ? 'Posting…' : 'Comment'}
          >
            {posting ? 'Posting…' : 'Comment'}
          </Button>
        </Dialog.Actions>
      </ModalDialog>
      {dialog}
    </Portal>
  );
}

/**
 * The content has a fixed height of 420 and the thread takes what the field and the error line
 * leave, so the dialog does not jump as comments load.
 */
const styles = StyleSheet.create({
  dialog: { maxWidth: 520, width: '92%', alignSelf: 'center' },
  content: { width: '100%', maxWidth: 480, height: 420, alignSelf: 'center' },
  comments: { flex: 1, marginBottom: 10 },
  listContent: { padding: 0, paddingBottom: 8 },
  row: { paddingVertical: 8, gap: 6 },
  rowHead: { flexDirection: 'row', alignItems: 'center' },
  author: { flex: 1, minWidth: 0 },
  body: { fontSize: 14, lineHeight: 20 },
});
