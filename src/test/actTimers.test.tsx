import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

// Sets its text on its own clock, the way a list's batched window update does.
function Late({ after }: { after: number }) {
  const [text, setText] = useState('early');
  useEffect(() => {
    const timer = setTimeout(() => setText('late'), after);
    return () => clearTimeout(timer);
  }, [after]);
  return <Text>{text}</Text>;
}

describe('timers in screen tests', () => {
  test.each([
    ['between two steps', false],
    ['while a wait polls inside the test’s own act scope', true],
  ])(
    'an update on the component’s own clock %s reaches the screen without a warning',
    async (_case, inside) => {
      const error = jest.spyOn(console, 'error');
      render(<Late after={30} />);
      if (inside) {
        // The wait polls for something else; the update lands while it does and shows after.
        let later = false;
        setTimeout(() => (later = true), 90);
        await act(async () => {
          await waitFor(() => expect(later).toBe(true));
        });
        expect(screen.getByText('late')).toBeTruthy();
      } else {
        await waitFor(() => expect(screen.getByText('late')).toBeTruthy());
      }
      expect(error).not.toHaveBeenCalled();
      error.mockRestore();
    },
  );
});
