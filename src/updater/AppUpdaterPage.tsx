/*
 * Shows the state of an app update and drives it through two actions, a check and a download. The
 * first check starts on mount; its result fills the release and the status, and the status text
 * decides whether the download is offered. A download passes through receiving, hashing and
 * hand-over, reporting each phase through callbacks that set the shared progress and status. The
 * abort controller in a ref links everything: while it is set, no new check or download starts,
 * and unmounting aborts through it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, ProgressBar, Text } from 'react-native-paper';
import { Button } from '../app/buttons';
import { TitleBar } from '../app/TitleBar';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useChange } from '../app/action';
import { GoldButton } from '../app/GoldButton';
import { koCard } from '../app/koCard';
import { useSettings } from '../app/services';
import { palette } from '../app/theme';
import { useBackAction } from '../app/useBackAction';
import { usePlatform } from '../platform/context';
import { handedOverSentence, verifiedSentence } from '../platform/installerWords';
import { checkFailureText, downloadFailureText } from './rules';
import { checkRelease, installVerifiedPackage, type CheckedRelease } from './updateFlow';
import { useTheme } from '../app/useTheme';

const CHECKING_STATUS = 'Checking the official Kestrin Orvel release…';
const FIRST_STATUS = 'Check whether a newer Kestrin Orvel version is available.';

/**
 * The prefix "Version " is more than wording: the page offers the download only while the status
 * starts with it. Changing the sentence for a newer release without changing that test would hide
 * the button.
 */
function foundStatus(found: CheckedRelease): string {
  if (!found.newer) return `You are using the latest version (${found.installed}).`;
  const mandatory = found.mandatory
    ? ' This release is marked mandatory; install it as soon as possible.'
    : '';
  return `Version ${found.version} is available.${mandatory}`;
}

/** Checks the official release, downloads the package, verifies its digest and hands it to the installer. */
export function AppUpdaterPage({ onClose }: { onClose: () => void }) {
  const platform = usePlatform();
  const settings = useSettings();
  const t = useTheme();
  const check = useChange(checkFailureText);
  const download = useChange(downloadFailureText);
  // A share from 0 to 1 used by both phases. At 0 the bar is indeterminate and the label shows no
  // percentage.
  const [progress, setProgress] = useState(0);
  // Whether the downloaded file is being hashed; `progress` then tells how far the digest is.
  const [verifying, setVerifying] = useState(false);
  const [status, setStatus] = useState(FIRST_STATUS);
  const [installerError, setInstallerError] = useState<string | null>(null);
  // Stays set when a later check fails, so the earlier release notes remain visible; the changed
  // status then hides the download button.
  const [release, setRelease] = useState<CheckedRelease | null>(null);
  // The running download, so that closing the page ends it.
  const downloadAbort = useRef<AbortController | null>(null);
  // With no dependencies the cleanup runs at unmount and reads the ref at that moment, so it
  // reaches a download started long after the first render.
  useEffect(() => () => downloadAbort.current?.abort(), []);

  useBackAction(() => {
    onClose();
  });

  const checking = check.anyBusy;
  const downloading = download.anyBusy;

  const checkForUpdates = useCallback(async () => {
    // The ref changes at once, while downloading changes only with a render, so this also stops a
    // call made in between.
    if (downloadAbort.current) return;
    await check.run(
      () => {
        // Removes an earlier download's failure, which would otherwise still be shown beside the
        // result of the new check.
        download.clear();
        setInstallerError(null);
        setStatus(CHECKING_STATUS);
        return checkRelease(platform, settings);
      },
      {
        then: (found) => {
          if (found.status === 'failed') return setStatus('Update check could not be completed.');
          setRelease(found.value);
          setStatus(foundStatus(found.value));
        },
      },
    );
  }, [check, download, platform, settings]);

  const downloadAndInstall = useCallback(async () => {
    // Stops a second press that arrives before the button has disappeared; two downloads would
    // otherwise share one progress value and one ref.
    if (!release || downloadAbort.current) return;
    const abort = new AbortController();
    downloadAbort.current = abort;
    await download.run(
      () => {
        // An old check failure takes precedence in the error line, so it must go before this
        // download can show an error of its own.
        check.clear();
        setInstallerError(null);
        setProgress(0);
        setVerifying(false);
        setStatus(`Downloading version ${release.version}…`);
        return installVerifiedPackage(platform, settings, release, {
          signal: abort.signal,
          onProgress: (received, total) => {
            // With an unknown or zero total the progress stays at 0 and the bar indeterminate,
            // which also avoids dividing by zero. For example, 32,768 of 65,536 gives 0.5; the cap
            // covers a total that was too small.
            if (total > 0) setProgress(Math.min(1, received / total));
          },
          onVerifying: (hashed, total) => {
            setVerifying(true);
            // Starts the scale again for hashing: after a full download at 1, a first report of a
            // quarter sets it back to 0.25.
            setProgress(total > 0 ? Math.min(1, hashed / total) : 0);
          },
          // Closing the page aborts the download: a package verified after that is not handed over.
          verified: () => {
            if (abort.signal.aborted) return false;
            setStatus(verifiedSentence());
            return true;
          },
        });
      },
      {
        key: 'download',
        then: (outcome) => {
          // A refused or broken download no longer reads as one in progress; the error says why.
          if (outcome.status === 'failed')
            return setStatus(`The download of version ${release.version} was stopped.`);
          // Compared strictly with false and true, so any other value shows neither the installer
          // error nor the hand-over sentence.
          const opened = outcome.value;
          if (opened === false) {
            setInstallerError(
              `Android could not open the installer. You can download the APK from ${settings.serviceHost} instead.`,
            );
          }
          const handedOver = handedOverSentence(release.version);
          if (opened === true && handedOver !== null) setStatus(handedOver);
        },
      },
    );
    // Releases the guard once the action has ended. The comparison makes sure that a run clears
    // only its own controller.
    if (downloadAbort.current === abort) downloadAbort.current = null;
  }, [check, download, platform, settings, release]);

  // The page opens with its first check.
  const firstCheck = useRef(checkForUpdates);
  // The ref keeps the callback of the first render. Depending on checkForUpdates directly would
  // start another check whenever its identity changed.
  useEffect(() => {
    void firstCheck.current();
  }, []);

  // One error at a time: a check failure comes before a download failure, and the installer error
  // shows only when neither is present.
  const error = check.failure ?? download.failure ?? installerError;
  const text = t.strong;
  const accentRed = t.bad;
  const accentOrange = t.warning;
  // The release alone is not enough, since it is also set for the installed build and remains
  // during a download. The status changes in those cases, and the button goes with it.
  const offerDownload = release !== null && status.startsWith('Version ');
  const mandatoryNotice = release !== null && release.mandatory && release.newer;

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: t.page }]} edges={['top', 'bottom']}>
      <TitleBar title="App updates" onBack={onClose} />
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.hero}>
          <Icon source="cellphone-arrow-down" size={72} color={t.accent} />
          <Text style={[styles.heading, { color: text }]}>KESTRIN ORVEL UPDATER</Text>
        </View>
        <View style={[koCard(t), styles.card]}>
          <Text style={[styles.status, { color: text }]} testID="update-status">
            {status}
          </Text>
          {mandatoryNotice ? (
            <Text style={[styles.body, { color: accentOrange }]}>
              Important: this update is marked mandatory. Install it as soon as possible to keep using the
              latest supported version.
            </Text>
          ) : null}
          {release && release.releaseNotes !== '' ? (
            <View style={styles.notes}>
              <Text style={[styles.notesHeading, { color: text }]}>Release notes</Text>
              <Text style={[styles.body, { color: text }]}>{release.releaseNotes}</Text>
            </View>
          ) : null}
          {downloading ? (
            <View style={styles.progress}>
              {/* A box of its own: the web bar sizes itself to its parent's height. */}
              <View style={styles.barBox}>
                <ProgressBar
                  progress={progress}
                  indeterminate={progress <= 0}
                  color={t.accent}
                  testID="download-progress"
                  style={styles.bar}
                />
              </View>
              <Text style={[styles.body, { color: text }]}>{progressLabel(verifying, progress)}</Text>
            </View>
          ) : null}
          {error ? (
            <Text style={[styles.body, { color: accentRed }]} accessibilityRole="alert" testID="update-error">
              {error}
            </Text>
          ) : null}
        </View>
        {offerDownload ? (
          <GoldButton
            label="Download and install update"
            icon="download"
            onPress={() => void downloadAndInstall()}
          />
        ) : null}
        <Button
          mode="outlined"
          icon="refresh"
          textColor={t.accent}
          style={styles.outlined}
          disabled={checking || downloading}
          onPress={() => void checkForUpdates()}
        >
          Check again
        </Button>
        <Text style={[styles.note, { color: t.muted }]}>
          Updates are downloaded from the official Kestrin Orvel release and checked against its SHA-256
          checksum before the Android installer opens. Android may ask you to allow installation from Kestrin
          Orvel.
        </Text>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { padding: 20, gap: 16, width: '100%', maxWidth: 560, alignSelf: 'center' },
  hero: { alignItems: 'center', gap: 10, paddingTop: 8 },
  heading: { fontSize: 18, fontWeight: '900', letterSpacing: 1.2 },
  card: { padding: 18, gap: 12 },
  status: { fontSize: 15, fontWeight: '800', lineHeight: 22 },
  body: { fontSize: 13, lineHeight: 19 },
  notes: { gap: 4 },
  notesHeading: { fontSize: 14, fontWeight: '800' },
  progress: { gap: 6 },
  barBox: { height: 6 },
  bar: { height: 6, borderRadius: 3 },
  outlined: { borderColor: palette.gold, borderRadius: 14 },
  note: { fontSize: 11, lineHeight: 16, textAlign: 'center' },
});

/**
 * While receiving, 0 gives "Preparing download…" and 0.5 gives "50%"; while hashing, 0 gives
 * "Verifying…" and 0.25 gives "Verifying… 25%". A tiny share such as 0.004 already counts as
 * started and shows "0%".
 */
function progressLabel(verifying: boolean, progress: number): string {
  const percent = `${Math.round(progress * 100)}%`;
  if (verifying) return progress > 0 ? `Verifying… ${percent}` : 'Verifying…';
  return progress > 0 ? percent : 'Preparing download…';
}
