// A workspace's destinations in one table: every menu, shortcut, title and back rule reads it.

/** A tab of the bottom bar (its position), a page shown in the content area, or the updater. */
export type DestinationKind = 'tab' | 'page' | 'updater';

export interface DestinationEntry {
  /** The title bar's text (in upper case) and the default label of entries that lead here. */
  label: string;
  /** A MaterialCommunityIcons name. */
  icon: string;
  kind: DestinationKind;
  /** The tab's position, for kind "tab". */
  index?: number;
}

/** Keeps the table's literal types, so its keys become the only names a destination has. */
export function defineDestinations<const T extends Record<string, DestinationEntry>>(table: T): T {
  return table;
}

/** The keys of a table whose entries are of one kind. */
export type KeysOfKind<T extends Record<string, DestinationEntry>, K extends DestinationKind> = {
  [P in keyof T]: T[P]['kind'] extends K ? P : never;
}[keyof T] &
  string;

/** The tab keys of a table in bar order. */
export function tabsOf<T extends Record<string, DestinationEntry>>(table: T): KeysOfKind<T, 'tab'>[] {
  return (Object.keys(table) as (keyof T & string)[])
    .filter((key) => table[key].kind === 'tab')
    .sort((a, b) => (table[a].index ?? 0) - (table[b].index ?? 0)) as KeysOfKind<T, 'tab'>[];
}

/** One entry of a menu, shortcut grid or tile list: where it leads and how it reads there. */
export interface EntryOf<Key extends string> {
  to: Key;
  /** The label in this list, when it differs from the destination's. */
  label?: string;
  icon?: string;
}
