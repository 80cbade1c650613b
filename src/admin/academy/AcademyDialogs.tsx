// The forms of academy administration: each validates its fields and hands back the values.
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';
import { Dropdown } from '../../app/Dropdown';
import { DialogButtons, ModalDialog } from '../../app/ModalDialog';
import { TextField } from '../../app/TextField';
import {
  ACCESS_LEVELS,
  ORDER_RULE,
  STATUSES,
  UID_RULE,
  displayOrder,
  memberUid,
  type AdminCategory,
  type AdminLesson,
  type NewCategory,
  type NewLesson,
} from './api';

const UNASSIGNED = '';

function FormDialog({
  title,
  confirmLabel,
  onCancel,
  onConfirm,
  wide = false,
  children,
}: {
  title: string;
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
  wide?: boolean;
  children: ReactNode;
}) {
  return (
    <Portal>
      <ModalDialog
        visible
        onDismiss={onCancel}
        label={title}
        style={wide ? styles.wide : undefined}
        testID="form-dialog"
      >
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            {children}
          </ScrollView>
        </Dialog.ScrollArea>
        <DialogButtons onCancel={onCancel} confirmLabel={confirmLabel} onConfirm={onConfirm} />
      </ModalDialog>
    </Portal>
  );
}

interface FormProps<T> {
  onCancel: () => void;
  onDone: (value: T) => void;
}

function categoryItems(categories: readonly AdminCategory[]) {
  return [
    { value: UNASSIGNED, label: 'Unassigned' },
    ...categories.filter((c) => c.id !== null).map((c) => ({ value: String(c.id), label: c.name })),
  ];
}

function ownCategoryLabel(lesson: AdminLesson): string {
  const name = lesson.categoryName.trim();
  return name === '' || name === 'Unassigned' ? `Category ${lesson.categoryId}` : name;
}

const chosenCategory = (value: string): number | null => (value === UNASSIGNED ? null : Number(value));

export function CategoryDialog({ onCancel, onDone }: FormProps<NewCategory>) {
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [order, setOrder] = useState('0');
  const [checked, setChecked] = useState(false);
  const sortOrder = displayOrder(order);
  const nameError = checked && name.trim() === '' ? 'Enter a name' : null;
  const orderError = checked && sortOrder === null ? ORDER_RULE : null;
  const confirm = () => {
    setChecked(true);
    if (name.trim() === '' || sortOrder === null) return;
    onDone({ name: name.trim(), description: description.trim(), sortOrder });
  };
  return (
    <FormDialog title="Create Academy category" confirmLabel="Create" onCancel={onCancel} onConfirm={confirm}>
      <TextField label="Category name" value={name} onChangeText={setName} error={nameError} />
      <TextField label="Description" value={description} onChangeText={setDescription} />
      <TextField
        label="Display order"
        value={order}
        onChangeText={setOrder}
        keyboardType="number-pad"
        error={orderError}
      />
    </FormDialog>
  );
}

export function LessonDialog({
  categories,
  onCancel,
  onDone,
}: FormProps<NewLesson> & { categories: readonly AdminCategory[] }) {
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [category, setCategory] = useState(UNASSIGNED);
  const [order, setOrder] = useState('0');
  const [content, setContent] = useState('');
  const [videoUrl, setVideoUrl] = useState('');
  const [accessLevel, setAccessLevel] = useState<string>('free');
  const [status, setStatus] = useState<string>('draft');
  const [checked, setChecked] = useState(false);
  const sortOrder = displayOrder(order);
  const confirm = () => {
    setChecked(true);
    if (title.trim() === '' || content.trim() === '' || sortOrder === null) return;
    onDone({
      title: title.trim(),
      description: description.trim(),
      content: content.trim(),
      videoUrl: videoUrl.trim(),
      accessLevel,
      status,
      sortOrder,
      categoryId: chosenCategory(category),
    });
  };
  return (
    <FormDialog
      title="Create lesson"
      confirmLabel="Create lesson"
      onCancel={onCancel}
      onConfirm={confirm}
      wide
    >
      <TextField
        label="Lesson title"
        value={title}
        onChangeText={setTitle}
        error={checked && title.trim() === '' ? 'Enter a title' : null}
      />
      <TextField label="Description" value={description} onChangeText={setDescription} />
      {/* Hidden categories take no new lessons. */}
      <Dropdown
        label="Category"
        items={categoryItems(categories.filter((c) => c.active))}
        value={category}
        onChange={(v) => setCategory(v ?? UNASSIGNED)}
      />
      <TextField
        label="Display order"
        value={order}
        onChangeText={setOrder}
        keyboardType="number-pad"
        error={checked && sortOrder === null ? ORDER_RULE : null}
      />
      <TextField
        label="Lesson content / notes"
        value={content}
        onChangeText={setContent}
        multiline
        numberOfLines={4}
        style={styles.notes}
        error={checked && content.trim() === '' ? 'Content is required' : null}
      />
      <TextField
        label="Video URL (optional)"
        value={videoUrl}
        onChangeText={setVideoUrl}
        autoCapitalize="none"
        keyboardType="url"
      />
      <Dropdown
        label="Access level"
        items={[...ACCESS_LEVELS]}
        value={accessLevel}
        onChange={(v) => v !== null && setAccessLevel(v)}
      />
      <Dropdown
        label="Initial status"
        items={STATUSES.filter((s) => s.value !== 'archived')}
        value={status}
        onChange={(v) => v !== null && setStatus(v)}
      />
    </FormDialog>
  );
}

export interface Placement {
  categoryId: number | null;
  sortOrder: number;
}

export function PlacementDialog({
  lesson,
  categories,
  onCancel,
  onDone,
}: FormProps<Placement> & { lesson: AdminLesson; categories: readonly AdminCategory[] }) {
  const listed = categoryItems(categories);
  const start = lesson.categoryId === null ? UNASSIGNED : String(lesson.categoryId);
  // A category the list lacks stays the lesson's own choice, so Save never moves it by itself.
  const items = listed.some((i) => i.value === start)
    ? listed
    : [...listed, { value: start, label: ownCategoryLabel(lesson) }];
  const [category, setCategory] = useState(start);
  const [order, setOrder] = useState(lesson.sortOrder);
  const [checked, setChecked] = useState(false);
  const sortOrder = displayOrder(order);
  const confirm = () => {
    setChecked(true);
    if (sortOrder !== null) onDone({ categoryId: chosenCategory(category), sortOrder });
  };
  return (
    <FormDialog title="Lesson placement" confirmLabel="Save" onCancel={onCancel} onConfirm={confirm}>
      <Dropdown
        label="Category"
        items={items}
        value={category}
        onChange={(v) => setCategory(v ?? UNASSIGNED)}
      />
      <TextField
        label="Display order"
        value={order}
        onChangeText={setOrder}
        keyboardType="number-pad"
        error={checked && sortOrder === null ? ORDER_RULE : null}
      />
    </FormDialog>
  );
}

export interface AccessChange {
  memberUid: string;
  reason: string;
}

export function AccessDialog({ grant, onCancel, onDone }: FormProps<AccessChange> & { grant: boolean }) {
  const [uid, setUid] = useState('');
  const [reason, setReason] = useState('');
  const [checked, setChecked] = useState(false);
  const valid = memberUid(uid);
  const confirm = () => {
    setChecked(true);
    if (valid !== null) onDone({ memberUid: valid, reason: reason.trim() });
  };
  return (
    <FormDialog
      title={grant ? 'Grant full Academy access' : 'Revoke Academy access'}
      confirmLabel={grant ? 'Grant access' : 'Revoke access'}
      onCancel={onCancel}
      onConfirm={confirm}
    >
      <TextField
        label="Member Kestrin UID"
        placeholder="KESTRIN123456"
        value={uid}
        onChangeText={setUid}
        autoCapitalize="characters"
        autoCorrect={false}
        error={checked && valid === null ? UID_RULE : null}
      />
      {grant ? <TextField label="Reason (optional)" value={reason} onChangeText={setReason} /> : null}
    </FormDialog>
  );
}

const styles = StyleSheet.create({
  wide: { maxWidth: 500, width: '92%', alignSelf: 'center' },
  area: { paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingTop: 8 },
  notes: { minHeight: 96, maxHeight: 150 },
});
