import type { Page } from 'playwright-core';
import { useJourney } from './harness';

/** Tops and bottoms of the history cards drawn now, in page order. */
function drawnCards(page: Page) {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="history-entry"]')).map((card) => {
      const box = card.getBoundingClientRect();
      // The lowest bottom of anything inside: a row taller than its place would show here.
      const inner = Math.max(
        ...Array.from(card.querySelectorAll('*')).map((e) => e.getBoundingClientRect().bottom),
      );
      return { top: box.top, bottom: box.bottom, inner };
    }),
  );
}

describe('a long history', () => {
  const journey = useJourney();

  test('reaches any month at once and its oldest entry in one scroll, rows where the list put them', async () => {
    const { page } = journey;
    await journey.control('seed-history', { count: 10000 });
    await journey.signIn('ada_member');
    await journey.openMenuEntry('Transactions');
    await page.getByTestId('history-entry').first().waitFor();

    const months = page.getByTestId('history-month');
    const first = (await months.first().textContent()) ?? '';
    await page.getByRole('combobox', { name: 'Go to month' }).click();
    const choices = page.getByRole('menu').getByRole('menuitem');
    const labels = await choices.allTextContents();
    expect(labels[0]).toBe(first);
    expect(labels.length).toBeGreaterThan(3);
    // A month far down the list: its heading lands at the top of the list.
    const far = labels[labels.length - 2];
    await choices.nth(labels.length - 2).click();
    const heading = months.filter({ hasText: far });
    await heading.waitFor();
    const bar = await page.getByTestId('menu-button').boundingBox();
    const landed = await heading.boundingBox();
    expect(landed!.y).toBeGreaterThan(bar!.y);
    expect(landed!.y).toBeLessThan(bar!.y + bar!.height + 40);
    await journey.screenshot('history-month-jump');

    // Each card holds its lines and starts below the one before.
    const cards = await drawnCards(page);
    expect(cards.length).toBeGreaterThan(2);
    cards.forEach((card, i) => {
      expect(card.inner).toBeLessThanOrEqual(card.bottom + 0.5);
      if (i > 0) expect(card.top).toBeGreaterThanOrEqual(cards[i - 1].bottom);
    });

    // One scroll to the bottom draws the oldest entry.
    await page.evaluate(() => {
      let scroller = document.querySelector('[data-testid="history-entry"]')?.parentElement ?? null;
      while (scroller && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement;
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
    });
    await page.getByText('Ref: HIS-000001', { exact: true }).waitFor();
    const end = await drawnCards(page);
    end.forEach((card, i) => i > 0 && expect(card.top).toBeGreaterThanOrEqual(end[i - 1].bottom));
  });
});
