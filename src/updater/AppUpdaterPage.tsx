import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Icon, ProgressBar, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PlainFailure } from '../api/failures';
import { isJsonObject } from '../api/json';
import { GoldButton } from '../app/GoldButton';
import { koCard } from '../app/koCard';
import { currentSettings } from '../app/settings';
import { palette, pageBackground, strongText } from '../app/theme';
import { useBackAction } from '../app/useBackAction';
import { useMounted } from '../app/useMounted';
import { usePlatform } from '../platform/context';
import {
  downloadPackage,
  getReleaseRecord,
  getText,
  installedVersion,
  readRelease,
  secureDownloadAddress,
  UPDATER_TRANSPORT,
} from './releaseCheck';
import { CHECKSUM_PATTERN, checkFailureText, checksumFrom, downloadFailureText, VERSION_PATTERN } from './rules';
import { isNewer } from './version';

export const UPDATE_FILE_NAME = 'kestrin-orvel-update.apk';

const START_STATUS = 'Check whether a newer Kestrin Orvel version is available.';

interface KnownRelease {
  version: string;
  apkUrl: string;
  checksumUrl: string;
  releaseNotes: string;
}

/** Checks the official release, downloads the package, verifies its digest and hands it to the installer. */
export function AppUpdaterPage({ onClose }: { onClose: () => void }) {
  const platform = usePlatform();
  const dark = useTheme().dark;
  const mounted = useMounted();
  const [checking, setChecking] = useState(false);
  const [downloading, setDownloading] = useState(false);
  const [progress, setProgress] = useState(0);
  const [status, setStatus] = useState(START_STATUS);
  const [error, setError] = useState<string | null>(null);
  const [release, setRelease] = useState<KnownRelease | null>(null);
  const [mandatoryNotice, setMandatoryNotice] = useState(false);
  // Guards that two presses in one frame cannot both pass.
  const busy = useRef({ checking: false, downloading: false });

  useBackAction(() => {
    onClose();
  });

  const checkForUpdates = useCallback(async () => {
    if (busy.current.checking || busy.current.downloading) return;
    busy.current.checking = true;
    setChecking(true);
    setError(null);
    setStatus('Checking the official Kestrin Orvel release…');
    try {
      const installed = await installedVersion(platform);
      const body = await getReleaseRecord(UPDATER_TRANSPORT);
      if (!isJsonObject(body)) throw new PlainFailure('The update service returned invalid release information.');
      const record = readRelease(body);
      if (!VERSION_PATTERN.test(record.version)) {
        throw new PlainFailure('The official update release has no valid version information yet.');
      }
      const apkUrl = secureDownloadAddress(record.apkUrl);
      const checksumUrl = secureDownloadAddress(record.checksumUrl);
      if (!apkUrl || !checksumUrl) throw new PlainFailure('The official APK or checksum download is not configured securely.');
      if (!mounted()) return;
      const newer = isNewer(record.version, installed);
      setRelease({ version: record.version, apkUrl, checksumUrl, releaseNotes: record.releaseNotes });
      setMandatoryNotice(record.mandatory && newer);
      setStatus(
        newer
          ? `Version ${record.version} is available.${record.mandatory ? ' This release is marked mandatory; install it as soon as possible.' : ''}`
          : `You are using the latest version (${installed}).`,
      );
    } catch (failure) {
      if (!mounted()) return;
      setStatus('Update check could not be completed.');
      setError(checkFailureText(failure));
    } finally {
      busy.current.checking = false;
      if (mounted()) setChecking(false);
    }
  }, [platform, mounted]);

  const downloadAndInstall = useCallback(async () => {
    if (!release || busy.current.downloading) return;
    busy.current.downloading = true;
    setDownloading(true);
    setProgress(0);
    setError(null);
    setStatus(`Downloading version ${release.version}…`);
    let target: string | null = null;
    let verified = false;
    try {
      const expected = checksumFrom(await getText(UPDATER_TRANSPORT, release.checksumUrl));
      if (!CHECKSUM_PATTERN.test(expected)) throw new PlainFailure('The official APK checksum is invalid. Installation was stopped.');
      target = `${await platform.directories.temp()}/${UPDATE_FILE_NAME}`;
      await downloadPackage(platform, UPDATER_TRANSPORT, release.apkUrl, target, (received, total) => {
        if (total > 0 && mounted()) setProgress(Math.min(1, received / total));
      });
      // The whole file is hashed before anything may open it.
      const actual = await platform.digest.sha256File(target);
      if (actual !== expected) throw new PlainFailure('The downloaded APK failed its security check. It was not opened.');
      verified = true;
      if (!mounted()) return;
      setStatus('Download verified. Opening Android installer…');
      const opened = await platform.installer.openPackage(target);
      if (!opened && mounted()) {
        setError(`Android could not open the installer. You can download the APK from ${currentSettings().serviceHost} instead.`);
      }
    } catch (failure) {
      if (mounted()) setError(downloadFailureText(failure));
    } finally {
      // Only a verified package may stay behind.
      if (target !== null && !verified) await platform.files.delete(target).catch(() => undefined);
      busy.current.downloading = false;
      if (mounted()) setDownloading(false);
    }
  }, [platform, mounted, release]);

  useEffect(() => {
    void checkForUpdates();
  }, [checkForUpdates]);

  const text = strongText(dark);
  const accentRed = dark ? '#FF8D85' : '#C62828';
  const accentOrange = dark ? '#FFB35C' : '#B25E00';
  const offerDownload = release !== null && status.startsWith('Version ');

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: pageBackground(dark) }]} edges={['top', 'bottom']}>
      <Appbar.Header style={{ backgroundColor: pageBackground(dark) }} statusBarHeight={0}>
        <Appbar.BackAction onPress={onClose} accessibilityLabel="Back" color={palette.gold} />
        <Appbar.Content title="App updates" titleStyle={[styles.barTitle, { color: text }]} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.hero}>
          <Icon source="cellphone-arrow-down" size={72} color={palette.gold} />
          <Text style={[styles.heading, { color: text }]}>KESTRIN ORVEL UPDATER</Text>
        </View>
        <View style={[koCard(dark), styles.card]}>
          <Text style={[styles.status, { color: text }]} testID="update-status">
            {status}
          </Text>
          {mandatoryNotice ? (
            <Text style={[styles.body, { color: accentOrange }]}>
              Important: this update is marked mandatory. Install it as soon as possible to keep using the latest supported version.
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
              <ProgressBar
                progress={progress}
                indeterminate={progress <= 0}
                color={palette.gold}
                testID="download-progress"
                style={styles.bar}
              />
              <Text style={[styles.body, { color: text }]}>
                {progress > 0 ? `${Math.round(progress * 100)}%` : 'Preparing download…'}
              </Text>
            </View>
          ) : null}
          {error ? (
            <Text style={[styles.body, { color: accentRed }]} accessibilityRole="alert" testID="update-error">
              {error}
            </Text>
          ) : null}
        </View>
        {offerDownload ? (
          <GoldButton label="Download and install update" icon="download" onPress={() => void downloadAndInstall()} />
        ) : null}
        <Button
          mode="outlined"
          icon="refresh"
          textColor={palette.gold}
          style={styles.outlined}
          disabled={checking || downloading}
          onPress={() => void checkForUpdates()}
        >
          Check again
        </Button>
        <Text style={styles.note}>
          Updates are downloaded from the official Kestrin Orvel release and checked against its SHA-256 checksum before the
          Android installer opens. Android may ask you to allow installation from Kestrin Orvel.
        </Text>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  barTitle: { fontWeight: '800', fontSize: 18 },
  column: { padding: 20, gap: 16, width: '100%', maxWidth: 560, alignSelf: 'center' },
  hero: { alignItems: 'center', gap: 10, paddingTop: 8 },
  heading: { fontSize: 18, fontWeight: '900', letterSpacing: 1.2 },
  card: { padding: 18, gap: 12 },
  status: { fontSize: 15, fontWeight: '800', lineHeight: 22 },
  body: { fontSize: 13, lineHeight: 19 },
  notes: { gap: 4 },
  notesHeading: { fontSize: 14, fontWeight: '800' },
  progress: { gap: 6 },
  bar: { height: 6, borderRadius: 3 },
  outlined: { borderColor: palette.gold, borderRadius: 14 },
  note: { color: palette.muted, fontSize: 11, lineHeight: 16, textAlign: 'center' },
});
