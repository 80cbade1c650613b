/*
 * Shows the feedback queue and lets an administrator set an item's status together with a note.
 * `useLoad` supplies the items and `useDrafts` holds the notes being typed, kept apart by item key
 * so that a reload does not overwrite them. A status button runs `review`, which takes the current
 * draft, sends it through `useChange`, reports the outcome in the list header and reloads after
 * success. The cards hold no state of their own: note, busy flag and callbacks come down from the
 * page.
 */
import { memo, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { Button } from '../../app/buttons';
import { useChange } from '../../app/action';
import { FetchedImage } from '../../app/FetchedImage';
import { koCard } from '../../app/koCard';
import { List } from '../../app/List';
import { useLoad } from '../../app/load';
import { LoadGate } from '../../app/LoadGate';
import { useApi } from '../../app/services';
import { TextField } from '../../app/TextField';
import { palette } from '../../app/theme';
import { useDrafts } from '../../app/useDrafts';
import {
  loadFeedbackImage,
  loadReviewQueue,
  REVIEW_STATUSES,
  reviewFeedback,
  type ReviewItem,
  type ReviewStatus,
} from './api';
import { useTheme } from '../../app/useTheme';

const UPDATED = 'Feedback status updated.';
const NOT_UPDATED = 'Could not update feedback. Check your permissions and try again.';
const NOTE_LABEL = 'Update for member / reason';

/**
 * Kept outside the component so that the list receives the same function on each render.
 */
const keyOf = (item: ReviewItem) => item.key;

interface CardProps {
  item: ReviewItem;
  note: string;
  /**
   * Takes the item's key, so one function can serve every card instead of a new closure per item.
   */
  setNote: (key: string, note: string) => void;
  /**
   * True while a change runs on any item, not just on this one.
   */
  busy: boolean;
  review: (item: ReviewItem, status: ReviewStatus) => void;
}

/**
 * `memo` skips a render when all props are identical. Typing a note changes the `note` string of
 * one card, so the others can be skipped as long as `item`, `setNote` and `review` keep their
 * identity.
 */
const FeedbackCard = memo(function FeedbackCard({ item, note, setNote, busy, review }: CardProps) {
  const t = useTheme();
  const api = useApi();
  // Taken out of the item so that `image` depends on the number alone. A reload builds new item
  // objects, but an unchanged id keeps the same load function.
  const { id } = item;
  // The null branch satisfies the type, as `loadFeedbackImage` needs a number; the picture is
  // rendered only when the id is not null.
  const image = useCallback(
    () => (id === null ? Promise.resolve(null) : loadFeedbackImage(api, id)),
    [api, id],
  );
  return (
    <View style={[koCard(t), styles.card]} testID="feedback-review-item">
      <Text style={[styles.title, { color: t.accent }]}>{item.title}</Text>
      <Text style={[styles.byline, { color: t.muted }]}>{item.byline}</Text>
      {item.description !== '' ? (
        <Text style={[styles.description, { color: t.strong }]}>{item.description}</Text>
      ) : null}
      {item.hasImage && id !== null ? (
        <FetchedImage
          key={id}
          load={image}
          label={`Image attached to ${item.title}`}
          testID="feedback-image"
        />
      ) : null}
      <Text style={[styles.status, { color: t.strong }]}>Status: {item.status}</Text>
      <TextField
        label={NOTE_LABEL}
        value={note}
        onChangeText={(value) => setNote(item.key, value)}
        multiline
        numberOfLines={2}
        maxLength={2000}
      />
      <View style={styles.buttons}>
        {REVIEW_STATUSES.map(({ label, status }) => (
          <Button
            key={status}
            mode="outlined"
            compact
            textColor={t.accent}
            style={styles.outlined}
            disabled={busy || id === null}
            onPress={() => review(item, status)}
          >
            {label}
          </Button>
        ))}
      </View>
    </View>
  );
});

/** The administrators' queue of members' feedback: a status and a note for the member per item. */
export function AdminFeedbackPage() {
  const api = useApi();
  const t = useTheme();
  const load = useLoad(() => loadReviewQueue(api), {
    fallback: () => 'Member feedback could not be loaded.',
  });
  const { run, anyBusy } = useChange(NOT_UPDATED);
  // Keyed by `item.key`. Reading takes the stored `adminNote` as a fallback, so an item nobody has
  // edited shows the service's note.
  const notes = useDrafts<string>();
  const [message, setMessage] = useState<string | null>(null);
  // `reload` and `noteOf` are pulled out so that `review` depends on these two functions rather
  // than on the whole `load` and `notes` objects.
  const { reload } = load;
  const noteOf = notes.get;

  const review = useCallback(
    (item: ReviewItem, status: ReviewStatus) => {
      // An item without an id has no address to send a review to. Its buttons are disabled as
      // well, but the check also narrows the type.
      if (item.id === null) return;
      // A constant keeps the narrowing to `number` inside the arrow function below, where
      // `item.id` would count as nullable again.
      const id = item.id;
      // Looked up at the press, so the latest draft is sent; without one, the stored note goes out
      // again with the new status. `reviewFeedback` trims it, and the draft keeps its spaces.
      const note = noteOf(item.key, item.adminNote);
      // One status change at a time: every status button waits for it.
      return run(() => reviewFeedback(api, id, status, note), {
        then: (result) => {
          setMessage(result.status === 'failed' ? NOT_UPDATED : UPDATED);
          // Fetches the queue so the card shows the status now stored. It is not awaited, and the
          // drafts are left alone, so text typed on other cards stays.
          if (result.status === 'done') void reload();
        },
      });
    },
    [api, noteOf, reload, run],
  );
  // Drops the promise from `review`, since the card's prop returns nothing, and keeps a stable
  // identity for `memo`.
  const onReview = useCallback(
    (item: ReviewItem, status: ReviewStatus) => void review(item, status),
    [review],
  );

  // `anyBusy` has to be a dependency: a new function is what carries the changed busy flag to the
  // cards.
  const renderItem = useCallback(
    (item: ReviewItem) => (
      <FeedbackCard
        item={item}
        note={notes.get(item.key, item.adminNote)}
        setNote={notes.set}
        busy={anyBusy}
        review={onReview}
      />
    ),
    [anyBusy, notes, onReview],
  );

  return (
    <LoadGate load={load}>
      {(items) => (
        <List
          data={items}
          keyOf={keyOf}
          renderItem={renderItem}
          onRefresh={reload}
          testID="page-ready-admin-feedback"
          header={
            <View style={styles.head}>
              <Text style={[styles.overline, { color: t.accent }]} accessibilityRole="header">
                MEMBER FEEDBACK
              </Text>
              <Text style={[styles.lead, { color: t.muted }]}>
                Review member suggestions, bug reports and improvement requests in one queue. Update each
                item’s status and leave a clear note; members receive a notification and can track the
                decision in their feedback history.
              </Text>
              {message !== null ? (
                <Text style={[styles.message, { color: t.accent }]} testID="feedback-review-message">
                  {message}
                </Text>
              ) : null}
            </View>
          }
          empty={<Text style={{ color: t.strong }}>No feedback has been submitted yet.</Text>}
        />
      )}
    </LoadGate>
  );
}

/**
 * Text colours follow the theme and are therefore set inline at render time.
 */
const styles = StyleSheet.create({
  head: { gap: 8, marginBottom: 14 },
  overline: { fontSize: 13, fontWeight: '800', letterSpacing: 1 },
  lead: { fontSize: 13, lineHeight: 19 },
  message: { fontSize: 13, fontWeight: '700' },
  card: { padding: 14, marginBottom: 12, gap: 8 },
  title: { fontSize: 16, fontWeight: '800' },
  byline: { fontSize: 12 },
  description: { fontSize: 14, lineHeight: 20 },
  status: { fontWeight: '800' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  outlined: { borderColor: palette.gold, borderRadius: 14 },
});
