// The forms of academy administration: each validates its fields and hands back the values.
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';
import { Dropdown } from '../../app/Dropdown';
import { required, useFieldErrors } from '../../app/fieldErrors';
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

/**
 * Marks "no category" in the drop-downs, whose values are text and cannot be null. categoryItems
 * writes it and chosenCategory turns it back into null, so both must use this constant, and it
 * must never equal a category id written as text.
 */
const UNASSIGNED = '';

/**
 * The frame shared by the four forms below. It is visible for as long as it is mounted, so the
 * parent opens a form by rendering it and closes it by no longer doing so; confirming does not
 * close anything here, which lets a form with refused fields stay open.
 */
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
  /**
   * Only the lesson form, with the most fields, asks for the wider layout.
   */
  wide?: boolean;
  children: ReactNode;
}) {
  // The 'handled' setting lets a tap on a control inside the scroll view act at once while the
  // keyboard is up, instead of being spent on closing the keyboard.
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

/**
 * T is what the form hands back. onDone is called only once the fields have passed their rules;
 * onCancel serves both the cancel button and dismissing the dialog.
 */
interface FormProps<T> {
  onCancel: () => void;
  onDone: (value: T) => void;
}

/**
 * Puts Unassigned first, then the categories in their given order, with ids as text: id 3 named
 * 'Retired track' becomes the value '3'. A category without an id is left out, as there would be
 * nothing to send for it.
 */
function categoryItems(categories: readonly AdminCategory[]) {
  return [
    { value: UNASSIGNED, label: 'Unassigned' },
    ...categories.filter((c) => c.id !== null).map((c) => ({ value: String(c.id), label: c.name })),
  ];
}

/**
 * Names a category that the list lacks. Category 9 called ' Archived track ' gives 'Archived
 * track'; with a blank name, or one reading 'Unassigned', it gives 'Category 9', so it can't be
 * mistaken for the real Unassigned choice.
 */
function ownCategoryLabel(lesson: AdminLesson): string {
  const name = lesson.categoryName.trim();
  return name === '' || name === 'Unassigned' ? `Category ${lesson.categoryId}` : name;
}

/**
 * The way back from drop-down text to an id: '9' becomes 9. It relies on every other value having
 * been made from a numeric id.
 */
const chosenCategory = (value: string): number | null => (value === UNASSIGNED ? null : Number(value));

/**
 * A rule gives the complaint to show, or null when the text is fine. The comparison with null
 * matters: '0' is a valid order whose number is 0, which a test for truthiness would refuse.
 */
const order = (typed: string) => (displayOrder(typed) === null ? ORDER_RULE : null);
/**
 * The keys here are the field names that each form passes to errors.bind and errors.check, so they
 * have to be renamed together.
 */
const CATEGORY_RULES = { name: required('Enter a name'), order };
const LESSON_RULES = { title: required('Enter a title'), content: required('Content is required'), order };
/**
 * Only the order is typed by hand here; the category comes from a fixed list and needs no rule.
 */
const PLACEMENT_RULES = { order };
const ACCESS_RULES = { uid: (typed: string) => (memberUid(typed) === null ? UID_RULE : null) };

export function CategoryDialog({ onCancel, onDone }: FormProps<NewCategory>) {
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  // Starts at a valid '0', so a form whose order is left alone still passes this rule.
  const [typedOrder, setOrder] = useState('0');
  const errors = useFieldErrors(CATEGORY_RULES);
  const confirm = () => {
    const sortOrder = displayOrder(typedOrder);
    // check runs first so that each refused field shows its complaint. With the null test in
    // front, a bad order would return before any complaint appeared. The null test repeats the
    // order rule's verdict and also narrows sortOrder to a number for TypeScript.
    if (!errors.check({ name, order: typedOrder }) || sortOrder === null) return;
    onDone({ name: name.trim(), description: description.trim(), sortOrder });
  };
  return (
    <FormDialog title="Create Academy category" confirmLabel="Create" onCancel={onCancel} onConfirm={confirm}>
      <TextField label="Category name" {...errors.bind('name', name, setName)} />
      <TextField label="Description" value={description} onChangeText={setDescription} />
      <TextField
        label="Display order"
        keyboardType="number-pad"
        {...errors.bind('order', typedOrder, setOrder)}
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
  // Clearing this drop-down falls back to UNASSIGNED, while clearing the access level or status is
  // ignored, so those two always keep a value.
  const [category, setCategory] = useState(UNASSIGNED);
  const [typedOrder, setOrder] = useState('0');
  const [content, setContent] = useState('');
  const [videoUrl, setVideoUrl] = useState('');
  const [accessLevel, setAccessLevel] = useState<string>('free');
  // A new lesson starts as a draft unless another status is chosen; 'archived' is left out of the
  // choices for a new lesson.
  const [status, setStatus] = useState<string>('draft');
  const errors = useFieldErrors(LESSON_RULES);
  const confirm = () => {
    const sortOrder = displayOrder(typedOrder);
    if (!errors.check({ title, content, order: typedOrder }) || sortOrder === null) return;
    // Text is trimmed only here, on the way out, so typing is not disturbed. An optional field
    // left alone goes out as empty text, not as a missing key.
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
      <TextField label="Lesson title" {...errors.bind('title', title, setTitle)} />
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
        keyboardType="number-pad"
        {...errors.bind('order', typedOrder, setOrder)}
      />
      <TextField
        label="Lesson content / notes"
        multiline
        numberOfLines={4}
        style={styles.notes}
        {...errors.bind('content', content, setContent)}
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
  /**
   * Null takes the lesson out of any category.
   */
  categoryId: number | null;
  sortOrder: number;
}

/**
 * Moves an existing lesson. All categories with an id are offered, hidden ones included, unlike
 * the form for a new lesson.
 */
export function PlacementDialog({
  lesson,
  categories,
  onCancel,
  onDone,
}: FormProps<Placement> & { lesson: AdminLesson; categories: readonly AdminCategory[] }) {
  const listed = categoryItems(categories);
  // Put in the same text form as the item values, so the two can be compared. With '1' and '3'
  // listed and a lesson in category 9, start is '9', no item matches, and an extra item for 9 is
  // added at the end.
  const start = lesson.categoryId === null ? UNASSIGNED : String(lesson.categoryId);
  // A category the list lacks stays the lesson's own choice, so Save never moves it by itself.
  const items = listed.some((i) => i.value === start)
    ? listed
    : [...listed, { value: start, label: ownCategoryLabel(lesson) }];
  // The initial values are read only when the dialog mounts, so showing another lesson needs a
  // fresh mount.
  const [category, setCategory] = useState(start);
  // The lesson's order is already text, as the field needs, and it goes through the same rule as a
  // typed one.
  const [typedOrder, setOrder] = useState(lesson.sortOrder);
  const errors = useFieldErrors(PLACEMENT_RULES);
  const confirm = () => {
    const sortOrder = displayOrder(typedOrder);
    // As in the other forms, check comes first so that a bad order shows its complaint before the
    // null test stops the hand-over.
    if (errors.check({ order: typedOrder }) && sortOrder !== null)
      onDone({ categoryId: chosenCategory(category), sortOrder });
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
        keyboardType="number-pad"
        {...errors.bind('order', typedOrder, setOrder)}
      />
    </FormDialog>
  );
}

export interface AccessChange {
  /**
   * The form returned by the memberUid check, not the text as typed.
   */
  memberUid: string;
  /**
   * Empty when nothing was typed, and also on revoking, where the field is not shown.
   */
  reason: string;
}

/**
 * One form for both directions: grant selects the title, the button's text and whether a reason
 * can be given. The UID rule is the same for both.
 */
export function AccessDialog({ grant, onCancel, onDone }: FormProps<AccessChange> & { grant: boolean }) {
  const [uid, setUid] = useState('');
  const [reason, setReason] = useState('');
  const errors = useFieldErrors(ACCESS_RULES);
  const confirm = () => {
    // The checked result is what gets handed on, so a UID typed in lower case with spaces around
    // it leaves here in its corrected form.
    const valid = memberUid(uid);
    if (errors.check({ uid }) && valid !== null) onDone({ memberUid: valid, reason: reason.trim() });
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
        autoCapitalize="characters"
        autoCorrect={false}
        {...errors.bind('uid', uid, setUid)}
      />
      {grant ? <TextField label="Reason (optional)" value={reason} onChangeText={setReason} /> : null}
    </FormDialog>
  );
}

/**
 * The wide form takes 92% of the width up to 500: on 400 that is 368, while on 600 the 552 is cut
 * to 500. The notes field grows from 96 to 150 and no further.
 */
const styles = StyleSheet.create({
  wide: { maxWidth: 500, width: '92%', alignSelf: 'center' },
  area: { paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingTop: 8 },
  notes: { minHeight: 96, maxHeight: 150 },
});
