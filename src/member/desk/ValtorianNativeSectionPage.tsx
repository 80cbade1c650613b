/*
 * Draws one desk section as a single list whose header and footer hold everything except the
 * instrument rows. The section's entry in SECTIONS decides the form: a watchlist kept in component
 * state, or a message form that contactDesk sends. Adding an instrument and sending a message
 * share one action object, which supplies the busy state. A send passes the busy check and the
 * field rule before it starts, and its result sets the status line in the footer.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { Button, IconButton } from '../../app/buttons';
import { useChange } from '../../app/action';
import { GoldButton } from '../../app/GoldButton';
import { koCard } from '../../app/koCard';
import { List } from '../../app/List';
import { useFieldErrors } from '../../app/fieldErrors';
import { useApi } from '../../app/services';
import { TextField } from '../../app/TextField';
import { palette } from '../../app/theme';
import {
  contactDesk,
  INITIAL_INSTRUMENTS,
  MIN_REQUEST,
  SECTIONS,
  withInstrument,
  withoutInstrument,
  type DeskSection,
  type SectionInfo,
} from './api';
import { BackRow, IconSquare, RiskFooter } from './DeskParts';
import { usePrompt } from '../../app/usePrompt';
import { useTheme } from '../../app/useTheme';

const FALLBACK = 'Message could not be sent. Please check your connection and try again.';
/**
 * Caps the typed text, spaces included, while the minimum below counts the trimmed text. Twelve
 * typed characters show as 12/1000.
 */
const MAX_MESSAGE = 1000;
/**
 * The number is written out here while the rule reads MIN_REQUEST, so a change to that constant
 * needs this sentence changed as well.
 */
const TOO_SHORT = 'Please enter a message of at least 5 characters.';
/**
 * A rule returns null when the value passes and the sentence to show when it does not. "  abcd  "
 * trims to four characters and is refused; "  abcde " trims to five and passes.
 */
const RULES = { message: (value: string) => (value.trim().length >= MIN_REQUEST ? null : TOO_SHORT) };

export interface ValtorianNativeSectionPageProps {
  /** The section title the hub passes: "Signal Access", "Watchlist" or "Trading Guidance". */
  section: DeskSection;
  /** The member's Kestrin UID; empty when the member record has none. */
  memberUid: string;
  /** Back to the hub. */
  onBack?: () => void;
}

function InfoCard({ info }: { info: SectionInfo }) {
  const t = useTheme();
  return (
    <View style={[koCard(t), styles.info]}>
      <Icon source={info.icon} size={22} color={palette.gold} />
      <View style={styles.grow}>
        <Text style={[styles.caption, { color: t.strong }]}>{info.caption}</Text>
        <Text style={[styles.small, { color: t.muted }]}>{info.text}</Text>
      </View>
    </View>
  );
}

/**
 * The instrument's own text is its row key, so the list must not hold the same text twice;
 * withInstrument ignores a repeat.
 */
const keyOf = (instrument: string) => instrument;

/** One desk section: what it offers, the session watchlist or the form that writes to the desk. */
export function ValtorianNativeSectionPage({ section, memberUid, onBack }: ValtorianNativeSectionPageProps) {
  const api = useApi();
  const t = useTheme();
  const texts = SECTIONS[section];
  // Picks between the two forms throughout the page: the list's rows, the section label, the
  // message form and the add button.
  const watchlist = texts.kind === 'watchlist';
  // Lives only as long as the page is mounted: nothing here stores it, so a fresh mount starts
  // again from INITIAL_INSTRUMENTS.
  const [instruments, setInstruments] = useState<readonly string[]>(INITIAL_INSTRUMENTS);
  const [message, setMessage] = useState('');
  // Null until a first send settles. Typing does not clear it, so the last outcome stays on show
  // until another send replaces it.
  const [status, setStatus] = useState<{ text: string; failed: boolean } | null>(null);
  const action = useChange(FALLBACK);
  const errors = useFieldErrors(RULES);
  const { prompt, dialog } = usePrompt();
  const ink = t.strong;

  // Waits for the dialog as a step of the shared action. The typed text goes on as it is;
  // withInstrument does the trimming and capitals, so "  gbp/usd " is listed as GBP/USD.
  const add = async () => {
    const typed = await action.step(
      prompt({
        title: 'Add instrument',
        hint: 'e.g. GBP/USD',
        confirmLabel: 'Add',
        autoCapitalize: 'characters',
      }),
    );
    // Null means the dialog was cancelled. The updater form works on the list as it stands when
    // the dialog closes, not as it was when the button was pressed.
    if (typed !== null) setInstruments((list) => withInstrument(list, typed));
  };

  // The value is handed to the error check directly because the message state still holds the
  // previous text until the next render. This is what takes the complaint away as soon as the text
  // is long enough.
  const changeMessage = (value: string) => {
    setMessage(value);
    errors.changed('message', value);
  };

  // The order matters: a press while something is running is dropped before the rule is checked,
  // and a message that fails the rule puts its complaint under the field without sending a
  // request.
  const contact = () => {
    if (action.busy()) return;
    if (!errors.check({ message })) return;
    void action.run(() => contactDesk(api, section, memberUid, message), {
      then: (result) => {
        // A refusal or failure arrives here as a result with its own message, not as an exception.
        // Only the done branch empties the field, so after a failure the text is still there to
        // send again.
        if (result.status === 'done') {
          setMessage('');
          setStatus({
            text: 'Message sent to Valtorian Desk. You can track the request in Feedback & Suggestions.',
            failed: false,
          });
        } else {
          setStatus({ text: result.message, failed: true });
        }
      },
    });
  };

  // Depends on the theme alone. The delete press uses an updater and so never reads the
  // instruments from this closure; reading them directly would need them in the dependency list,
  // or a press could bring back rows already removed.
  const renderItem = useCallback(
    (instrument: string) => (
      <View style={[koCard(t), styles.instrument]} testID="watchlist-instrument">
        <Icon source="chart-line" size={22} color={palette.gold} />
        <View style={styles.grow}>
          <Text style={[styles.instrumentName, { color: t.strong }]}>{instrument}</Text>
          <Text style={[styles.small, { color: t.muted }]}>Price feed not connected on this screen</Text>
        </View>
        <IconButton
          icon="delete-outline"
          iconColor={t.bad}
          accessibilityLabel={`Remove ${instrument}`}
          onPress={() => setInstruments((list) => withoutInstrument(list, instrument))}
        />
      </View>
    ),
    [t],
  );

  const busy = action.busy();
  // Passed to the list as its header, so the heading, info cards and message form scroll with the
  // rows. An empty UID is shown as "Unavailable" instead of leaving the label with nothing after
  // it.
  const header = (
    <View>
      {onBack ? <BackRow onBack={onBack} /> : null}
      <View style={[koCard(t), styles.head]}>
        <IconSquare icon={texts.icon} />
        <Text style={[styles.heading, { color: ink }]} accessibilityRole="header">
          {texts.heading}
        </Text>
        <Text style={[styles.body, { color: t.muted }]}>{texts.description}</Text>
        <Text
          style={[styles.uid, { color: ink }]}
        >{`KESTRIN UID  •  ${memberUid === '' ? 'Unavailable' : memberUid}`}</Text>
      </View>
      {texts.info.map((info) => (
        <InfoCard key={info.caption} info={info} />
      ))}
      <Text style={[styles.section, { color: ink }]}>
        {watchlist ? 'SAVED INSTRUMENTS' : 'MESSAGE THE TEAM'}
      </Text>
      {watchlist ? null : (
        <View>
          <TextField
            label="Add details (optional)"
            value={message}
            onChangeText={changeMessage}
            error={errors.of('message')}
            multiline
            numberOfLines={3}
            maxLength={MAX_MESSAGE}
            helper={`${message.length}/${MAX_MESSAGE}`}
            style={styles.message}
          />
          <GoldButton
            label="Contact Valtorian Desk"
            workingLabel="Opening…"
            icon="face-agent"
            busy={busy}
            onPress={() => void contact()}
          />
        </View>
      )}
    </View>
  );

  // Holds the prompt's dialog element as well as the visible parts. It has to stay rendered here,
  // since add() waits for an answer that the member gives in that dialog. The status has a
  // different testID for failure, so the two outcomes can be told apart without their wording.
  const footer = (
    <View>
      {watchlist ? (
        <Button
          mode="outlined"
          icon="plus"
          textColor={t.button}
          style={styles.add}
          onPress={() => void add()}
        >
          Add instrument
        </Button>
      ) : null}
      {status ? (
        <Text
          style={[styles.status, { color: t.muted }]}
          testID={status.failed ? 'desk-status-failed' : 'desk-status'}
        >
          {status.text}
        </Text>
      ) : null}
      <RiskFooter text="Trading involves risk. Signals and education do not guarantee profits." />
      {dialog}
    </View>
  );

  // A contact section passes an empty list, so only the header and footer are drawn, although the
  // instruments state exists in every section.
  return (
    <List
      data={watchlist ? instruments : []}
      keyOf={keyOf}
      renderItem={renderItem}
      header={header}
      footer={footer}
      testID="page-ready-desk-section"
    />
  );
}

/**
 * The grow style gives the text column the width left beside the icon, so long texts wrap inside
 * the card and the delete button stays at the row's end.
 */
const styles = StyleSheet.create({
  head: { padding: 18, gap: 8, marginBottom: 12 },
  heading: { fontSize: 20, fontWeight: '900', letterSpacing: 0.8, marginTop: 4 },
  body: { fontSize: 13, lineHeight: 19 },
  uid: { fontSize: 12, fontWeight: '700', letterSpacing: 0.6, marginTop: 4 },
  info: { flexDirection: 'row', gap: 12, padding: 14, marginBottom: 10 },
  grow: { flex: 1 },
  caption: { fontWeight: '800', fontSize: 13, letterSpacing: 0.6, marginBottom: 3 },
  small: { fontSize: 12, lineHeight: 17 },
  section: { fontSize: 13, fontWeight: '800', letterSpacing: 1, marginTop: 10, marginBottom: 10 },
  instrument: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: 14,
    paddingVertical: 6,
    marginBottom: 10,
  },
  instrumentName: { fontWeight: '800', fontSize: 15 },
  message: { minHeight: 96 },
  add: { borderColor: palette.gold, borderRadius: 14, marginTop: 4 },
  status: { fontSize: 13, lineHeight: 18, marginTop: 12 },
});
