// Tests only: the few gestures the wallet page tests repeat.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { FilesPort, Platform } from '../../platform/ports';

type Element = ReturnType<typeof screen.getByText>;

/** Presses the element with this text, or the element given. */
export async function press(target: string | Element): Promise<void> {
  await act(async () => {
    fireEvent.press(typeof target === 'string' ? screen.getByText(target) : target);
  });
}

/** Types into the field with this accessibility label. */
export async function type(label: string, value: string): Promise<void> {
  await act(async () => {
    fireEvent.changeText(screen.getByLabelText(label), value);
  });
}

/** Opens a dropdown by its label and picks an item. */
export async function choose(dropdown: string, item: string): Promise<void> {
  await press(screen.getByLabelText(dropdown));
  await press(screen.getByRole('menuitem', { name: item }));
}

/** For generated answers: acts only when the page shows the control. */
export async function pressIfShown(text: string): Promise<void> {
  const target = screen.queryAllByText(text)[0];
  if (target) await press(target);
}

export async function typeIfShown(label: string, value: string): Promise<void> {
  if (screen.queryAllByLabelText(label).length > 0) await type(label, value);
}

/**
 * A device whose files are kept in memory, for pages that keep money attempts: real file I/O does
 * not finish inside a test step under fake timers. Share one between renders to stand for the
 * same device across a restart.
 */
export function memoryDevice(): Pick<Platform, 'files' | 'directories'> {
  return {
    files: memoryFiles(),
    directories: { appSupport: async () => '/device/support', temp: async () => '/device/temp' },
  };
}

function memoryFiles(): FilesPort {
  const stored = new Map<string, string>();
  const missing = (path: string) => Object.assign(new Error(`no file ${path}`), { code: 'ENOENT' });
  return {
    readText: async (path) => {
      const found = stored.get(path);
      if (found === undefined) throw missing(path);
      return found;
    },
    readBytes: async (path) => {
      const found = stored.get(path);
      if (found === undefined) throw missing(path);
      return new TextEncoder().encode(found);
    },
    writeText: async (path, content) => void stored.set(path, content),
    writeBytes: async (path, bytes) => void stored.set(path, new TextDecoder().decode(bytes)),
    rename: async (from, to) => {
      const found = stored.get(from);
      if (found === undefined) throw missing(from);
      stored.set(to, found);
      stored.delete(from);
    },
    delete: async (path) => void stored.delete(path),
    exists: async (path) => stored.has(path),
    makeDirectory: async () => undefined,
  };
}
