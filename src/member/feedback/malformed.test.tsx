/*
 * Hands the feedback page to checkMalformed with one sample history answer and an interaction that
 * fills in the form and submits it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { checkMalformed } from '../../test/malformed';
import { FeedbackPage } from './FeedbackPage';

describe('the feedback page survives malformed answers', () => {
  test('the feedback page: history and a submission', async () => {
    await checkMalformed(() => <FeedbackPage />, {
      runs: 25,
      samples: [
        {
          items: [
            { id: 1, title: 'T', category: 'bug_report', status: 'planned', adminNote: 'n', hasImage: 1 },
          ],
        },
      ],
      // The getBy queries throw when a field is missing, so the form must still be on screen
      // whatever the history answer held.
      interact: async () => {
        fireEvent.changeText(screen.getByLabelText('Title'), 'A clear title');
        fireEvent.changeText(screen.getByLabelText('Describe your idea or problem'), 'A clear description');
        await act(async () => {
          fireEvent.press(screen.getByLabelText('Submit feedback'));
        });
      },
    });
  }, 120_000);
});
