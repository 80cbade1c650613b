import { useId, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { palette } from './theme';
import { useTheme } from './useTheme';
import { touch } from './touchTarget';

export interface DropdownItem {
  value: string;
  label: string;
}

export interface DropdownProps {
  label: string;
  items: DropdownItem[];
  /** The selected item's value; none shows the hint. */
  value: string | null;
  onChange: (value: string | null) => void;
  hint?: string;
  disabled?: boolean;
  /** Item texts wrap instead of being cut: where every part of the choice must be read (an account number). */
  wrap?: boolean;
}

/** The list the field opens, for the browser; the device's props have no such name. */
const controls = (id: string) => ({ 'aria-controls': id }) as object;

/**
 * A labelled choice among a few items: the field opens a list under itself, a choice closes it.
 * Long item texts are cut with an ellipsis unless told to wrap.
 */
export function Dropdown({
  label,
  items,
  value,
  onChange,
  hint,
  disabled = false,
  wrap = false,
}: DropdownProps) {
  const lines = wrap ? undefined : 1;
  const t = useTheme();
  const [open, setOpen] = useState(false);
  const listId = `dropdown-${useId().replace(/:/g, '')}`;
  const selected = items.find((item) => item.value === value);
  const border = t.cardBorder;
  return (
    <View style={styles.wrap}>
      <Pressable
        // Named by its label; what is chosen is its value, read out after the name.
        accessibilityRole="combobox"
        accessibilityLabel={label}
        aria-expanded={open}
        aria-disabled={disabled}
        {...controls(listId)}
        disabled={disabled}
        onPress={() => setOpen((o) => !o)}
        style={[
          styles.field,
          { backgroundColor: t.field, borderColor: open ? palette.gold : border },
          disabled && styles.off,
        ]}
      >
        <View style={styles.texts}>
          <Text style={[styles.label, { color: t.muted }]}>{label}</Text>
          <Text
            numberOfLines={lines}
            ellipsizeMode="tail"
            style={[styles.value, { color: selected ? t.strong : t.muted }]}
          >
            {selected ? selected.label : (hint ?? '')}
          </Text>
        </View>
        <Icon source={open ? 'menu-up' : 'menu-down'} size={22} color={t.muted} />
      </Pressable>
      {open && !disabled ? (
        <View
          style={[styles.list, { backgroundColor: t.field, borderColor: border }]}
          accessibilityRole="menu"
          nativeID={listId}
        >
          {items.map((item, index) => (
            <Pressable
              // Values come from the service and may repeat; the list is short and fixed while open.
              key={`${index}:${item.value}`}
              accessibilityRole="menuitem"
              accessibilityLabel={item.label}
              accessibilityState={{ selected: item.value === value }}
              onPress={() => {
                setOpen(false);
                onChange(item.value);
              }}
              style={({ pressed }) => [styles.item, touch.target, pressed && styles.pressed]}
            >
              <Text
                numberOfLines={lines}
                ellipsizeMode="tail"
                style={{ color: item.value === value ? t.accent : t.strong }}
              >
                {item.label}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginBottom: 12 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 10,
    gap: 8,
  },
  texts: { flex: 1 },
  label: { fontSize: 12 },
  value: { fontSize: 16, marginTop: 2 },
  list: { borderWidth: 1, borderRadius: 14, marginTop: 4, overflow: 'hidden' },
  item: { paddingHorizontal: 14, paddingVertical: 12 },
  pressed: { opacity: 0.7 },
  off: { opacity: 0.6 },
});
