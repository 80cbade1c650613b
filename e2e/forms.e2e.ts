/*
 * Checks the deposit form's attachment through its whole life: a PDF is attached and removed, a
 * PNG takes its place and is sent, and the next form starts empty. The two small buffers serve
 * both as the files to upload and as the source of the expected size and preview. The transfer
 * reference typed at the start is what finds the deposit in Transactions at the end.
 */
import { useJourney } from './harness';

/**
 * Plain ASCII text takes one byte per character in latin1, so the length is 30 and the form should
 * show "30 B".
 */
const PDF = Buffer.from('%PDF-1.4\n% a transfer receipt\n', 'latin1');
// A 1×1 PNG, so the preview has real pixels to draw.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const ATTACH = 'Attach receipt (JPG, PNG, WEBP or PDF)';

describe('forms show what is attached', () => {
  const journey = useJourney();

  test('a receipt is shown, removed, attached again and sent; the deposit is pending in Transactions', async () => {
    const { page } = journey;
    await journey.signIn('ada_member');
    await page.getByRole('tab', { name: 'Wallet' }).click();
    await page.getByText('Choose a payment destination and submit your receipt.').click();
    await page.getByText('Make a deposit').waitFor();
    await page.getByLabel('Amount to deposit').fill('1250.50');
    await page.getByLabel('Transfer reference').fill('HTB-FORMS-0001');

    const pdfChooser = page.waitForEvent('filechooser');
    await page.getByLabel(ATTACH).click();
    await (await pdfChooser).setFiles({ name: 'receipt.pdf', mimeType: 'application/pdf', buffer: PDF });
    const attached = page.getByTestId('attached-file');
    await attached.waitFor();
    expect(await page.getByTestId('attached-file-name').innerText()).toBe('receipt.pdf');
    expect(await page.getByTestId('attached-file-size').innerText()).toBe(`${PDF.length} B`);
    // A PDF has no preview. The count doesn't wait, so it is read after the file's name and size
    // have appeared.
    expect(await page.getByTestId('attached-file-preview').count()).toBe(0);

    await page.getByLabel('Remove attachment').click();
    await attached.waitFor({ state: 'detached' });
    await page.getByLabel(ATTACH).waitFor();

    const pngChooser = page.waitForEvent('filechooser');
    await page.getByLabel(ATTACH).click();
    await (await pngChooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: PNG });
    const preview = page.getByTestId('attached-file-preview');
    await preview.waitFor();
    // The image source holds the very bytes that were chosen, so the preview needs no upload
    // first.
    expect(await preview.locator('img').getAttribute('src')).toBe(
      `data:image/png;base64,${PNG.toString('base64')}`,
    );
    await journey.screenshot('deposit-receipt-preview');

    await page.getByText('SUBMIT DEPOSIT FOR REVIEW').click();
    await page
      .getByText(/submitted/i)
      .first()
      .waitFor();
    // Sent: the outcome takes the form's place; a new deposit starts empty, the receipt gone.
    await page.getByTestId('deposit-new').click();
    // Checks both halves of the reset, since a file left attached could be sent with the next
    // deposit.
    await attached.waitFor({ state: 'detached' });
    expect(await page.getByLabel('Transfer reference').inputValue()).toBe('');
    await page.getByLabel(ATTACH).waitFor();

    await journey.openMenuEntry('Transactions');
    const entry = page.getByTestId('history-entry').filter({ hasText: 'HTB-FORMS-0001' });
    await entry.waitFor();
    expect(await entry.innerText()).toMatch(/PENDING/);
    // The amount must keep both decimals as typed, 1250.50 and not 1250.5; the backslash makes the
    // dot literal.
    expect(await entry.innerText()).toMatch(/NGN 1250\.50/);
  });
});
