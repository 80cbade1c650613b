/*
 * Shows editable cards for the official social links and saves or tries out a card's address.
 * Loaded links supply starting values, while typed text, address complaints and the busy mark are
 * held on the page under the link's key, so the cards themselves keep no state. An edit travels
 * from a card to the page as a whole draft. Saving and testing both pass that draft through
 * checkLink first: a refusal becomes a complaint on the card, and an accepted draft goes on to the
 * service or to the platform's opener. Their outcomes share one message line above the cards.
 */
import { memo, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { Button, IconButton } from '../../app/buttons';
import { useChange } from '../../app/action';
import { useFieldErrors } from '../../app/fieldErrors';
import { GoldButton } from '../../app/GoldButton';
import { koCard } from '../../app/koCard';
import { List } from '../../app/List';
import { useLoad } from '../../app/load';
import { LoadGate } from '../../app/LoadGate';
import { openAddress } from '../../app/openAddress';
import { useApi } from '../../app/services';
import { TextField } from '../../app/TextField';
import { Toggle } from '../../app/Toggle';
import { palette } from '../../app/theme';
import { useDrafts } from '../../app/useDrafts';
import { usePlatform } from '../../platform/context';
import { checkLink, loadAdminSocialLinks, saveSocialLink, type AdminSocialLink, type LinkDraft } from './api';
import { useTheme } from '../../app/useTheme';

const LEAD =
  'These are the official links members can open from Kestrin Orvel. Use a valid HTTPS address and switch a link on only after testing it. Leave a platform blank or inactive to hide it. Founder personal contacts should remain separate unless deliberately published.';

/**
 * The same key also names the card's draft, its complaint and its busy mark, so it must stay
 * unique within the list; the reader drops repeats.
 */
const keyOf = (link: AdminSocialLink) => link.key;
/** Each card's address complaint, by the platform's key; the address is checked as a whole draft. */
const NO_RULES = {};
/**
 * Starting values for a card that has no draft yet. The key is left out because a draft is stored
 * under it and editing must not alter it.
 */
const initialDraft = (link: AdminSocialLink): LinkDraft => ({
  label: link.label,
  url: link.url,
  active: link.active,
});

interface CardProps {
  /**
   * Supplies the card's key and heading; the values on screen come from the draft, so they can
   * differ from what was loaded.
   */
  link: AdminSocialLink;
  draft: LinkDraft;
  saving: boolean;
  /** What is wrong with the address, under it. */
  complaint: string | null;
  /**
   * Takes the complete next draft, not the altered field alone: the card spreads the current draft
   * and overrides one value, so the other two survive.
   */
  change: (key: string, draft: LinkDraft) => void;
  save: (key: string, draft: LinkDraft) => void;
  test: (key: string, draft: LinkDraft) => void;
}

/**
 * Holds nothing itself: an edit goes up through change and returns as a new draft prop. The
 * handlers are shared between cards, which is why the card passes its own key with the draft.
 */
const LinkCard = memo(function LinkCard({ link, draft, saving, complaint, change, save, test }: CardProps) {
  const t = useTheme();
  // Used for reading and for the accessibility labels, as "x" becoming "X"; calls to the page keep
  // the key exactly as the service sent it.
  const heading = link.key.toUpperCase();
  return (
    <View style={[koCard(t), styles.card]} testID={`admin-social-link-${link.key}`}>
      <Toggle
        label={`${heading} active`}
        value={draft.active}
        onValueChange={(active) => change(link.key, { ...draft, active })}
        style={styles.row}
      >
        <Text style={[styles.key, { color: t.strong }]}>{heading}</Text>
      </Toggle>
      <TextField
        label="Public label"
        value={draft.label}
        onChangeText={(label) => change(link.key, { ...draft, label })}
      />
      <TextField
        label="HTTPS URL (blank hides the link)"
        value={draft.url}
        onChangeText={(url) => change(link.key, { ...draft, url })}
        error={complaint}
        keyboardType="url"
        autoCapitalize="none"
        autoCorrect={false}
      />
      <View style={styles.actions}>
        <IconButton
          icon="open-in-new"
          iconColor={t.accent}
          accessibilityLabel={`Test ${heading} link`}
          disabled={draft.url.trim() === ''}
          onPress={() => test(link.key, draft)}
        />
        <GoldButton
          label="Save"
          workingLabel="Saving…"
          busy={saving}
          height={40}
          style={styles.save}
          onPress={() => save(link.key, draft)}
        />
      </View>
    </View>
  );
});

/** The club's official channels as the super administrator keeps them, one card per platform. */
export function AdminSocialLinksPage() {
  const api = useApi();
  const t = useTheme();
  const platform = usePlatform();
  // The fallback ignores the error it could be given and answers with one fixed sentence.
  const load = useLoad(() => loadAdminSocialLinks(api), {
    fallback: () => 'Social link management requires Super Admin access and the platform migration.',
  });
  const { run, busy, step } = useChange('Could not save this link.');
  // Fields and switches belong to the platform's key: a reload adds new keys and keeps the rest as typed.
  const drafts = useDrafts<LinkDraft>();
  // One line for the whole page: save outcomes and addresses that would not open. An address that
  // fails the check is reported on its card instead.
  const [message, setMessage] = useState<string | null>(null);
  const complaints = useFieldErrors<string>(NO_RULES);
  // Taken out by name so the callbacks below depend on these two functions and not on the whole
  // complaints object, which renderItem does need for its lookup.
  const { complain, changed } = complaints;
  const setDraft = drafts.set;

  const change = useCallback(
    (key: string, draft: LinkDraft) => {
      // The draft is stored whether or not it passes, so half-typed text is never refused.
      setDraft(key, draft);
      // Judged on the whole draft, since the switch matters too: with a blank address, turning
      // active off makes the draft pass, and the change is reported although the address text is
      // the same.
      if (checkLink(draft).ok) changed(key, draft.url);
    },
    [setDraft, changed],
  );

  const save = useCallback(
    (key: string, draft: LinkDraft) => {
      // Checked before anything is sent; the service receives the trimmed label and address from
      // the result, while the switch is taken from the draft.
      const checked = checkLink(draft);
      if (!checked.ok) {
        // An older "saved" sentence must not stand beside a new complaint.
        setMessage(null);
        complain(key, checked.message);
        return;
      }
      // Copied out as constants so the callbacks below keep the checked values, even if the card
      // is edited while the save is under way.
      const { label, url } = checked;
      setMessage(null);
      // Run under the link's key, which is what busy(link.key) asks for when a card decides
      // whether to show "Saving…".
      return run(() => saveSocialLink(api, key, label, url, draft.active), {
        key,
        // Any status other than done gives the same failure sentence.
        then: (result) =>
          setMessage(
            result.status === 'done'
              ? `${label} saved.`
              : `Could not save ${label}. Confirm Super Admin access and try again.`,
          ),
      });
    },
    [api, run, complain],
  );
  // Drops the promise, because the card's save prop returns nothing.
  const onSave = useCallback((key: string, draft: LinkDraft) => void save(key, draft), [save]);

  // Trying an address before switching it on: only what would be accepted is opened.
  const onTest = useCallback(
    (key: string, draft: LinkDraft) => {
      // Forcing active on makes a blank address fail. With the switch off, an empty url would pass
      // the check and there would be nothing to open.
      const checked = checkLink({ ...draft, active: true });
      if (!checked.ok) {
        complain(key, checked.message);
        return;
      }
      // The checked, trimmed address is opened, with https as the sole scheme offered. A false
      // answer is the case that writes to the message line.
      void step(openAddress(platform, checked.url, ['https'])).then((opened) => {
        if (!opened) setMessage('Could not open this link. Please try again.');
      });
    },
    [platform, step, complain],
  );

  // Drafts, complaints and busy are listed as dependencies because the cards read them through
  // this function; leaving one out would keep old values on screen.
  const renderItem = useCallback(
    (link: AdminSocialLink) => (
      <LinkCard
        link={link}
        draft={drafts.get(link.key, initialDraft(link))}
        saving={busy(link.key)}
        complaint={complaints.of(link.key)}
        change={change}
        save={onSave}
        test={onTest}
      />
    ),
    [busy, drafts, complaints, change, onSave, onTest],
  );

  return (
    <LoadGate load={load}>
      {(links) => (
        <List
          data={links}
          keyOf={keyOf}
          renderItem={renderItem}
          onRefresh={load.reload}
          testID="page-ready-admin-social-links"
          header={
            <View style={styles.head}>
              <Text style={[styles.overline, { color: t.accent }]} accessibilityRole="header">
                OFFICIAL SOCIAL LINKS
              </Text>
              <Text style={[styles.lead, { color: t.muted }]}>{LEAD}</Text>
              {message !== null ? (
                <Text style={[styles.message, { color: t.accent }]} testID="admin-social-links-message">
                  {message}
                </Text>
              ) : null}
            </View>
          }
          footer={
            <Button
              mode="outlined"
              textColor={t.accent}
              style={styles.outlined}
              onPress={() => void load.reload()}
            >
              Reload links
            </Button>
          }
        />
      )}
    </LoadGate>
  );
}

/**
 * Colours that follow the theme are merged in while rendering; this sheet holds layout and fixed
 * values.
 */
const styles = StyleSheet.create({
  head: { gap: 8, marginBottom: 14 },
  overline: { fontSize: 13, fontWeight: '800', letterSpacing: 1 },
  lead: { fontSize: 13, lineHeight: 19 },
  message: { fontSize: 13, fontWeight: '700' },
  card: { padding: 14, marginBottom: 12, gap: 4 },
  row: { marginBottom: 6 },
  key: { flex: 1, fontSize: 14, fontWeight: '800', letterSpacing: 0.8 },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 8 },
  save: { alignSelf: 'auto', minWidth: 110 },
  outlined: { borderColor: palette.gold, borderRadius: 14, marginTop: 8 },
});
