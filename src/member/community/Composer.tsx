/*
 * Holds a draft post, made of text and an optional picture, and publishes it through the api. The
 * draft and the sentence under the buttons are local state; the parent hears only that a post went
 * out. Publishing trims the text, refuses an empty result without a request, and otherwise runs
 * through useChange, whose busy state disables the buttons. Success clears the draft and calls
 * onPublished, while failure leaves the draft in place.
 */
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from '../../app/buttons';
import { useChange } from '../../app/action';
import { AttachedFile } from '../../app/AttachedFile';
import { koCard } from '../../app/koCard';
import { Message } from '../../app/Message';
import { useApi } from '../../app/services';
import { TextField } from '../../app/TextField';
import { palette } from '../../app/theme';
import { usePlatform } from '../../platform/context';
import type { PickedFile } from '../../platform/ports';
import { publishPost } from './api';
import { useTheme } from '../../app/useTheme';

/**
 * Applied to the field as typed, before trimming: with "  hi " the helper reads 5/5000, though the
 * two characters "hi" are what gets published.
 */
export const POST_LIMIT = 5000;
const PUBLISH_FAILURE = 'Could not publish your post. Check the connection and image format.';
const EMPTY = 'Write something before publishing.';

/**
 * The single sentence shown below the buttons, for an empty draft, a failure or a success; null in
 * the state means no sentence.
 */
interface Status {
  text: string;
  success: boolean;
}

export interface ComposerProps {
  /** Called after a post was published, to fetch the feed again. */
  onPublished: () => unknown;
  openFeedback?: () => void;
}

/**
 * Writing a post, with an optional picture. It keeps its own text, so typing redraws only this
 * card and not the feed below it.
 */
export const Composer = memo(function Composer({ onPublished, openFeedback }: ComposerProps) {
  const t = useTheme();
  const api = useApi();
  const platform = usePlatform();
  const { run, busy, step } = useChange(PUBLISH_FAILURE);
  const [body, setBody] = useState('');
  const [image, setImage] = useState<PickedFile | null>(null);
  const [status, setStatus] = useState<Status | null>(null);
  // Read on each render and used both to disable the controls and to stop a second publish.
  const posting = busy();

  const chooseImage = async () => {
    // Stays null when the picker returns nothing as well as when it throws, so a cancelled choice
    // keeps the earlier picture too. The picture goes only through the remove control or a
    // successful publish.
    let picked: PickedFile | null = null;
    try {
      picked = await step(platform.picker.pick({ imagesOnly: true }));
    } catch {
      // A picker that fails chose nothing; the previous choice stays.
    }
    if (picked) setImage(picked);
  };

  const publish = () => {
    // Guards the function itself, besides the disabled button, against sending the same draft
    // twice.
    if (posting) return;
    // A draft of spaces or line breaks trims to nothing and is refused here, even with a picture
    // attached: a picture alone is not enough to publish.
    const text = body.trim();
    if (text === '') {
      setStatus({ text: EMPTY, success: false });
      return;
    }
    // Removes the sentence of the previous attempt, so an old failure or success does not stand
    // beside a request still under way.
    setStatus(null);
    void run(() => publishPost(api, text, image), {
      then: (result) => {
        if (result.status === 'failed') {
          // The text and the picture stay, so the member can change the picture and try again.
          setStatus({ text: result.message, success: false });
          return;
        }
        setBody('');
        setImage(null);
        // On success the value is itself the sentence to show; on failure the sentence comes from
        // result.message instead.
        setStatus({ text: result.value, success: true });
        // Not awaited: the draft is already cleared and the success sentence set, whatever the
        // feed reload then does.
        void onPublished();
      },
    });
  };

  // The empty-post sentence goes once there is something to publish.
  const type = (typed: string) => {
    setBody(typed);
    // Only the empty-draft sentence is removed by typing, and only once a visible character is
    // there. A failure or success sentence stays until the next publish attempt.
    if (status?.text === EMPTY && typed.trim() !== '') setStatus(null);
  };

  return (
    <View style={[koCard(t), styles.card]}>
      <TextField
        label="What would you like to share?"
        value={body}
        onChangeText={type}
        multiline
        numberOfLines={4}
        maxLength={POST_LIMIT}
        helper={`${body.length}/${POST_LIMIT}`}
        style={styles.field}
      />
      <AttachedFile
        file={image}
        onRemove={() => setImage(null)}
        caption={image ? `Attached: ${image.name}` : undefined}
        disabled={posting}
      />
      <View style={styles.buttons}>
        <Button
          mode="outlined"
          icon="image-plus"
          textColor={t.strong}
          onPress={() => void chooseImage()}
          disabled={posting}
        >
          Add image
        </Button>
        <Button
          mode="contained"
          icon="send"
          buttonColor={palette.gold}
          textColor={palette.ink}
          onPress={() => void publish()}
          loading={posting}
          disabled={posting}
          accessibilityLabel={posting ? 'Posting…' : 'Publish'}
        >
          {posting ? 'Posting…' : 'Publish'}
        </Button>
      </View>
      {status ? <Message text={status.text} success={status.success} /> : null}
      {openFeedback ? (
        <Button mode="text" icon="lightbulb-outline" textColor={t.strong} onPress={openFeedback}>
          Feedback & Suggestions
        </Button>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  card: { padding: 14, marginBottom: 18 },
  field: { minHeight: 110 },
  buttons: { flexDirection: 'row', gap: 10, flexWrap: 'wrap', marginBottom: 12 },
});
