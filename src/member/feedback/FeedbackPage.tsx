/*
 * Shows a feedback form above the member's earlier submissions, all in one scrolling list whose
 * header holds the form. Submitting checks the two texts first, then sends them with the category
 * and the optional image; success clears the form and reloads the history, while failure leaves
 * the entries in place for another try. Field complaints appear under their fields, and a single
 * status line reports the outcome of a submission or an unreadable image. Loading the history runs
 * apart from the form, so the form works even when that fails.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';
import { Button } from '../../app/buttons';
import { useChange } from '../../app/action';
import { useFieldErrors } from '../../app/fieldErrors';
import { AttachedFile } from '../../app/AttachedFile';
import { GoldButton } from '../../app/GoldButton';
import { koCard } from '../../app/koCard';
import { List } from '../../app/List';
import { useLoad } from '../../app/load';
import { PageHeader } from '../../app/PageHeader';
import { useApi } from '../../app/services';
import { TextField } from '../../app/TextField';
import { palette } from '../../app/theme';
import { usePlatform } from '../../platform/context';
import type { PickedFile } from '../../platform/ports';
import { Dropdown } from '../../app/Dropdown';
import {
  FEEDBACK_CATEGORIES,
  loadFeedbackHistory,
  sendFeedback,
  type FeedbackCategory,
  type FeedbackItem,
} from './api';
import { useTheme } from '../../app/useTheme';

/**
 * Shared by the change hook and the result handler below, so both give the same wording.
 */
const SUBMIT_FAILED = 'Could not submit feedback. Check your connection and image size.';
/**
 * Each rule takes the text as typed and returns null when it passes. Trimming happens inside,
 * matching what submit sends: ' abcd ' counts as four characters and is refused. The keys must
 * match those used in errors.check and errors.bind.
 */
const RULES = {
  title: (typed: string) => (typed.trim().length >= 3 ? null : 'Please add a clear title.'),
  description: (typed: string) => (typed.trim().length >= 5 ? null : 'Please add a clear description.'),
};
const CATEGORY_ITEMS = FEEDBACK_CATEGORIES.map(({ key, label }) => ({ value: key, label }));
/**
 * Defined outside the component so that the list receives the same function on every render.
 */
const keyOf = (item: FeedbackItem) => item.key;

function HistoryRow({ item }: { item: FeedbackItem }) {
  const t = useTheme();
  return (
    <View style={[koCard(t), styles.row]} testID="feedback-item">
      <Icon source="message-alert-outline" size={22} color={t.accent} />
      <View style={styles.grow}>
        <Text style={[styles.rowTitle, { color: t.strong }]}>{item.title}</Text>
        <Text style={[styles.small, { color: t.muted }]}>{item.subtitle}</Text>
        {item.adminNote !== null ? (
          <Text style={[styles.small, { color: t.muted }]}>{`Admin note: ${item.adminNote}`}</Text>
        ) : null}
      </View>
      {item.hasImage ? (
        <View accessibilityRole="image" accessibilityLabel="Has an image" testID="feedback-has-image">
          <Icon source="image-outline" size={20} color={t.muted} />
        </View>
      ) : null}
    </View>
  );
}

/** Feedback to the club with an optional image, and the member's own earlier submissions. */
export function FeedbackPage() {
  const api = useApi();
  const t = useTheme();
  const platform = usePlatform();
  const history = useLoad(() => loadFeedbackHistory(api), { fallback: 'Could not load feedback history.' });
  const [category, setCategory] = useState<FeedbackCategory>('feature_request');
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [image, setImage] = useState<PickedFile | null>(null);
  // Null shows no line. The flag picks both the colour and the test id, so it has to agree with
  // the text.
  const [status, setStatus] = useState<{ text: string; success: boolean } | null>(null);
  const errors = useFieldErrors(RULES);
  const action = useChange(SUBMIT_FAILED);
  // Follows the 'submit' key only, so an open image picker does not lock the form, whereas a
  // submission under way disables the dropdown and the image controls.
  const busy = action.busy('submit');
  const { reload } = history;

  const chooseImage = () =>
    action.run(() => platform.picker.pick({ imagesOnly: true }), {
      key: 'pick',
      // Three outcomes: a failed pick sets the status line, a file replaces the current image, and
      // a null value changes nothing, so an image attached earlier survives a pick that yields
      // none.
      then: (picked) => {
        if (picked.status === 'failed')
          setStatus({ text: 'The selected image could not be read.', success: false });
        else if (picked.value !== null) setImage(picked.value);
      },
    });

  // Nothing is sent until both fields pass. The texts are trimmed here for sending, while the
  // fields keep what was typed.
  const submit = () => {
    const cleanTitle = title.trim();
    const cleanDescription = description.trim();
    if (!errors.check({ title, description })) {
      // Clears an earlier outcome, so that an old thank-you does not stand beside new complaints.
      setStatus(null);
      return;
    }
    void action.run(
      () => sendFeedback(api, { category, title: cleanTitle, description: cleanDescription, image }),
      {
        key: 'submit',
        then: (result) => {
          if (result.status === 'failed') {
            // One fixed sentence, also for an image the client refused before sending.
            setStatus({ text: SUBMIT_FAILED, success: false });
            // Leaving here keeps title, description, category and image, so the member can press
            // the button again.
            return;
          }
          setStatus({ text: 'Thank you. Your feedback has been received.', success: true });
          // Only a success reaches these resets. The category is left out on purpose of the
          // clearing: a second submission starts with the one last chosen.
          setImage(null);
          setTitle('');
          setDescription('');
          // Not awaited: the thanks and the empty fields show at once, and the new entry appears
          // when the list has loaded.
          void reload();
        },
      },
    );
  };

  // Depends on nothing from the component, so the empty list is right and the list keeps one
  // stable renderer while the member types.
  const renderItem = useCallback((item: FeedbackItem) => <HistoryRow item={item} />, []);
  const ink = t.strong;

  // Passed to the list as its header, so form and history scroll together. The loading and failure
  // notes for the history sit at its end, just above where the rows begin.
  const header = (
    <View>
      <PageHeader
        title="FEEDBACK & SUGGESTIONS"
        lead="Tell us what should be added, improved, or fixed. Images are optional."
      />
      <View style={[koCard(t), styles.form]}>
        <Dropdown
          label="Feedback category"
          items={CATEGORY_ITEMS}
          value={category}
          onChange={(value) => {
            // The lookup turns the dropdown's value back into one of the known keys, which
            // satisfies the narrower state type; a value not in the table leaves the category as
            // it was.
            const chosen = FEEDBACK_CATEGORIES.find((c) => c.key === value);
            if (chosen) setCategory(chosen.key);
          }}
          disabled={busy}
        />
        <TextField label="Title" maxLength={160} {...errors.bind('title', title, setTitle)} />
        <TextField
          label="Describe your idea or problem"
          {...errors.bind('description', description, setDescription)}
          multiline
          numberOfLines={5}
          maxLength={5000}
          style={styles.description}
        />
        <Button
          mode="outlined"
          icon="image-outline"
          disabled={busy}
          textColor={t.button}
          style={styles.attach}
          accessibilityLabel={image ? image.name : 'Attach image (optional)'}
          onPress={() => void chooseImage()}
        >
          {image ? image.name : 'Attach image (optional)'}
        </Button>
        <AttachedFile
          file={image}
          onRemove={() => setImage(null)}
          removeText="Remove image"
          disabled={busy}
        />
        {status ? (
          <Text
            style={[styles.status, { color: status.success ? t.good : t.bad }]}
            testID={status.success ? 'feedback-status-success' : 'feedback-status-failure'}
          >
            {status.text}
          </Text>
        ) : null}
        <GoldButton
          label="Submit feedback"
          workingLabel="Submitting…"
          busy={busy}
          onPress={() => void submit()}
        />
      </View>
      <Text style={[styles.section, { color: ink }]}>YOUR FEEDBACK HISTORY</Text>
      {history.status === 'loading' ? (
        <ActivityIndicator size={18} color={t.accent} style={styles.spinner} accessibilityLabel="Loading" />
      ) : null}
      {history.status === 'failed' ? (
        <Text style={{ color: t.bad }}>Could not load feedback history.</Text>
      ) : null}
    </View>
  );

  // Until the history is ready the list gets no rows, and the empty text is held back as well.
  // Without that second check, a history still loading or failed would claim that the member has
  // sent nothing.
  return (
    <List
      data={history.status === 'ready' ? history.data : []}
      keyOf={keyOf}
      renderItem={renderItem}
      header={header}
      empty={
        history.status === 'ready' ? (
          <Text style={{ color: t.muted }}>Your submitted feedback will appear here.</Text>
        ) : null
      }
      testID="page-ready-feedback"
    />
  );
}

/**
 * Theme-dependent colours are added inline where each style is used; the gold border is the one
 * colour fixed here.
 */
const styles = StyleSheet.create({
  form: { padding: 16, marginBottom: 18 },
  description: { minHeight: 120 },
  attach: { borderColor: palette.gold, borderRadius: 14, marginBottom: 6 },
  status: { fontSize: 13, lineHeight: 18, marginVertical: 10 },
  section: { fontSize: 13, fontWeight: '800', letterSpacing: 1, marginBottom: 10 },
  spinner: { alignSelf: 'flex-start', marginVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, marginBottom: 10 },
  grow: { flex: 1, gap: 2 },
  rowTitle: { fontWeight: '800', fontSize: 14 },
  small: { fontSize: 12, lineHeight: 17 },
});
