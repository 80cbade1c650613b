import { useMemo } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { Button } from './buttons';
import type { PickedFile } from '../platform/ports';
import { dataAddress } from './imageBytes';
import { koCard } from './koCard';
import { useTheme } from './useTheme';

const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'gif'];

/** A file size as people read it: bytes, then KB and MB with one decimal. */
export function fileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** Whether the picked file is shown as a picture: an image name with bytes to draw. */
export function isPicture(file: PickedFile): boolean {
  const dot = file.name.lastIndexOf('.');
  const extension = dot < 0 ? '' : file.name.slice(dot + 1).toLowerCase();
  return IMAGE_EXTENSIONS.includes(extension) && (file.bytes?.length ?? 0) > 0;
}

export interface AttachedFileProps {
  /** The picked file; nothing is drawn without one. */
  file: PickedFile | null;
  onRemove: () => void;
  /** The line naming the file; the file's name unless the form words it otherwise. */
  caption?: string;
  /** The remove button's text. */
  removeText?: string;
  /** While the form sends, the attachment cannot change. */
  disabled?: boolean;
}

/**
 * The file a form will send, before it is sent: a picture shows its own bytes, any other file
 * (a PDF receipt) its name and size, so the member sees what goes and can take it back.
 */
export function AttachedFile({
  file,
  onRemove,
  caption,
  removeText = 'Remove',
  disabled = false,
}: AttachedFileProps) {
  const t = useTheme();
  const bytes = file?.bytes ?? null;
  const picture = file !== null && isPicture(file);
  // Encoding the bytes is paid once per picked file, not on every keystroke of the form.
  const address = useMemo(() => (picture && bytes ? dataAddress(bytes) : null), [picture, bytes]);
  if (file === null) return null;
  const size = bytes && bytes.length > 0 ? fileSize(bytes.length) : null;
  return (
    <View style={[koCard(t), styles.box]} testID="attached-file">
      {address !== null ? (
        <Image
          source={{ uri: address }}
          style={styles.preview}
          resizeMode="cover"
          accessibilityLabel={`Preview of ${file.name}`}
          testID="attached-file-preview"
        />
      ) : (
        <Icon source="file" size={28} color={t.muted} />
      )}
      <View style={styles.texts}>
        <Text
          style={[styles.name, { color: t.strong }]}
          numberOfLines={4}
          ellipsizeMode="tail"
          testID="attached-file-name"
        >
          {caption ?? file.name}
        </Text>
        {size !== null ? (
          <Text style={[styles.size, { color: t.muted }]} testID="attached-file-size">
            {size}
          </Text>
        ) : null}
      </View>
      <Button
        mode="text"
        compact
        textColor={t.bad}
        onPress={onRemove}
        disabled={disabled}
        accessibilityLabel="Remove attachment"
      >
        {removeText}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10, marginBottom: 14 },
  preview: { width: 64, height: 64, borderRadius: 10 },
  texts: { flex: 1, gap: 2 },
  name: { fontSize: 13, fontWeight: '700' },
  size: { fontSize: 12 },
});
