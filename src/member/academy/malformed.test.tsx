/*
 * Runs the academy page through checkMalformed with two samples, a lesson list and an action
 * answer, and presses the page's buttons as it goes.
 */
import { checkMalformed } from '../../test/malformed';
import { pressIfShown } from '../wallet/testKit';
import { AcademyPage } from './AcademyPage';

test('the academy survives malformed answers, also to its actions', async () => {
  await checkMalformed(() => <AcademyPage />, {
    runs: 30,
    samples: [
      {
        fullAccess: false,
        lessons: [
          {
            id: 1,
            order: 1,
            title: 'A',
            description: 'd',
            categoryName: 'C',
            completed: true,
            canOpen: true,
            requiresReplayFee: true,
          },
          { id: 2, order: 2, title: 'B', categoryName: 'C', canOpen: true, replayReady: true },
        ],
      },
      { message: 'ok', replayReady: true, videoUrl: 'https://videos.example/1' },
    ],
    // Which buttons show depends on the answer in play, hence pressIfShown. "Mark video finished"
    // needs a lesson whose video was opened on this screen, so it follows "Watch video".
    interact: async () => {
      await pressIfShown('Pay $2 to replay');
      await pressIfShown('Watch video');
      await pressIfShown('Mark video finished');
      await pressIfShown('Unlock full Academy · $10');
    },
  });
}, 120_000);
