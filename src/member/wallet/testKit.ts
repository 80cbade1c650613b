// Tests only: the few gestures the wallet page tests repeat.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Platform } from '../../platform/ports';
import { createWebFiles, WEB_SUPPORT, WEB_TEMP } from '../../platform/webFiles';
import { nextTask } from '../../test/settled';

type Element = ReturnType<typeof screen.getByText>;

/** Presses the element with this text, or the element given. */
export async function press(target: string | Element): Promise<void> {
  await act(async () => {
    fireEvent.press(typeof target === 'string' ? screen.getByText(target) : target);
    await nextTask();
  });
}

/** Types into the field with this accessibility label. */
export async function type(label: string, value: string): Promise<void> {
  await act(async () => {
    fireEvent.changeText(screen.getByLabelText(label), value);
    await nextTask();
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

/** Types into the first field with this label, when the page shows one. */
export async function typeIfShown(label: string, value: string): Promise<void> {
  const target = screen.queryAllByLabelText(label)[0];
  if (!target) return;
  await act(async () => {
    fireEvent.changeText(target, value);
  });
}

/**
 * Device files kept in memory, for pages that keep money attempts: real files would finish
 * outside the fake timers' steps. Give the same one to a second render to reopen on the same device.
 */
export function memoryDevice(): Pick<Platform, 'files' | 'directories'> {
  return {
    files: createWebFiles(null),
    directories: { appSupport: async () => WEB_SUPPORT, temp: async () => WEB_TEMP },
  };
}
