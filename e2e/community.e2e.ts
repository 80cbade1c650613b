/*
 * Drives the community page and the notifications page through a real browser, one signed-in
 * member at a time. The first test is a chain: the post it publishes carries the comment it later
 * removes, and is itself deleted at the end, so its steps can't be reordered. The second proves a
 * refusal by recording outgoing requests, and the third follows the unread count from 2 to 0. The
 * harness resets the service before each test, so none of them relies on what another left behind.
 */
import { useJourney } from './harness';

// A 2×2 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR42mP8/5+BgYGJgYGB4T8DAwAmJgL/q2k2NQAAAABJRU5ErkJggg==',
  'base64',
);

describe('the community', () => {
  const journey = useJourney();

  test('publish a post with a picture, comment on it, delete the comment and the post', async () => {
    const { page } = journey;
    await journey.signIn('ada_member');
    await page.getByRole('tab', { name: 'Community' }).click();
    await page.getByText('THE KESTRIN COMMUNITY').waitFor();
    await page.getByTestId('community-post').first().waitFor();

    // The timestamp makes the text unique, so the filter below can match this post and no seeded
    // one.
    const text = `Sunrise over the lagoon ${Date.now()}`;
    await page.getByLabel('What would you like to share?').fill(text);
    // The wait is created before the click and awaited after it; a chooser opened before anyone
    // listens would be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add image' }).click();
    await (await chooser).setFiles({ name: 'sunrise.png', mimeType: 'image/png', buffer: PNG });
    await page.getByText('Attached: sunrise.png').waitFor();
    await page.getByRole('button', { name: 'Publish' }).click();
    await page.getByText('Post published.').waitFor();

    // The new post comes first, with its picture fetched as bytes through the client.
    const post = page.getByTestId('community-post').filter({ hasText: text });
    await post.waitFor();
    await post.getByTestId('post-image').waitFor();
    await journey.screenshot('community-post-dark');

    // The count is part of the button's name, so this click also checks that a new post starts
    // with no comments.
    await post.getByRole('button', { name: 'Comments (0)' }).click();
    const thread = page.getByTestId('comments-dialog');
    await thread.getByText('Be the first to comment.').waitFor();
    await thread.getByLabel('Write a comment…').fill('What a view!');
    await thread.getByRole('button', { name: 'Comment', exact: true }).click();
    await thread.getByText('What a view!').waitFor();
    await journey.screenshot('community-comments-dark');

    // Escape closes one layer at a time: the question on top first, the thread stays.
    await thread.getByLabel('Delete your comment').click();
    // The question must be on screen before Escape is pressed, or the key would reach the thread
    // and close that instead.
    await page.getByText('Delete this comment?').waitFor();
    await page.keyboard.press('Escape');
    await page.getByText('Delete this comment?').waitFor({ state: 'hidden' });
    await thread.getByText('What a view!').waitFor();
    await thread.getByLabel('Delete your comment').click();
    await page.getByText('Delete this comment?').waitFor();
    // Names match by substring unless exact is set, and the page also has controls labelled
    // "Delete your comment" and "Delete your post".
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await thread.getByText('Be the first to comment.').waitFor();
    await page.keyboard.press('Escape');
    await thread.waitFor({ state: 'detached' });

    // Then the side menu.
    await page.getByLabel('Open menu').click();
    const entry = page.getByTestId('side-menu').getByRole('button', { name: 'Overview', exact: true });
    await entry.waitFor();
    await page.keyboard.press('Escape');
    await entry.waitFor({ state: 'hidden' });

    await post.getByLabel('Delete your post').click();
    await page.getByText('Delete this post?').waitFor();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByText('Your post was deleted.').waitFor();
    // Locators are looked up afresh at each use, so this waits until no post with the unique text
    // remains.
    await post.waitFor({ state: 'detached' });
  });

  test('a picture over 5 MB is refused in the app, without a request', async () => {
    const { page } = journey;
    const posts: string[] = [];
    // Attached before sign-in, so a publishing request sent at any point of the journey is
    // recorded.
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/community/posts'))
        posts.push(request.url());
    });
    await journey.signIn('ada_member');
    await page.getByRole('tab', { name: 'Community' }).click();
    await page.getByLabel('What would you like to share?').fill('Too big');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add image' }).click();
    // 5 × 1024 × 1024 is 5242880, so this file is one byte over the limit. The 7 only fills the
    // buffer.
    await (
      await chooser
    ).setFiles({ name: 'big.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(5242881, 7) });
    // Attaching succeeds even at this size; the refusal comes when Publish is pressed.
    await page.getByText('Attached: big.jpg').waitFor();
    await page.getByRole('button', { name: 'Publish' }).click();
    await page.getByText('Choose an image smaller than 5 MB.').waitFor();
    // Read after the refusal is shown, when the app has already made its decision.
    expect(posts).toEqual([]);
  });

  test('read a notification, then mark all read', async () => {
    const { page } = journey;
    await journey.signIn('ada_member');
    await page.getByText('TOTAL WALLET BALANCE').waitFor();
    await journey.openMenuEntry('Notifications');
    await page.getByText('IMPORTANT UPDATES').waitFor();
    await page.getByText('2 unread').waitFor();

    await page.getByLabel('Mark as read').first().click();
    await page.getByText('1 unread').waitFor();
    // count() reads the page once without waiting, so the wait for "1 unread" has to come first.
    await expect(page.getByLabel('Mark as read').count()).resolves.toBe(1);

    await page.getByLabel('Mark all as read').click();
    await page.getByText('0 unread').waitFor();
    await expect(page.getByLabel('Mark as read', { exact: true }).count()).resolves.toBe(0);
    await journey.screenshot('notifications-dark');
  });
});
