import { screen } from '@testing-library/react-native';
import { renderWithApi } from '../../test/malformed';
import type { ScriptedResponse, SentRequest } from '../../test/scriptedApi';
import { WithdrawalPage } from './WithdrawalPage';
import { press, type, choose } from './testKit';

jest.useFakeTimers();

const OPTIONS = {
  accounts: [
    {
      id: 11,
      bankName: 'Harbour Trust Bank',
      accountName: 'Ada Okafor',
      accountNumber: '2233445566',
      label: 'Salary',
    },
    { id: 12, bankName: 'Meridian Bank', accountNumber: '7788990011' },
    42,
  ],
  available: { NGN: '1000.00', USD: 25 },
};

function open(options: unknown = OPTIONS, answers: ScriptedResponse[] = []) {
  const refresh = jest.fn();
  const view = renderWithApi((api) => <WithdrawalPage api={api} dark refresh={refresh} />, {
    handler: (req: SentRequest) => {
      if (req.path === 'withdrawal/options') return { json: options };
      if (req.path === 'withdrawal/requests')
        return answers.shift() ?? { json: { message: 'Withdrawal request submitted for review.' } };
      return { status: 404, json: {} };
    },
  });
  return { ...view, refresh };
}

const sent = (requests: SentRequest[]) => requests.filter((r) => r.path === 'withdrawal/requests');

describe('WithdrawalPage', () => {
  test('shows the available amounts and the saved accounts joined with " · "', async () => {
    open();
    await screen.findByText('Request a withdrawal');
    expect(screen.getByText('Available NGN: ₦1000.00')).toBeTruthy();
    expect(screen.getByText('Available USD: $25.00')).toBeTruthy();
    await press(screen.getByLabelText('Saved payout account'));
    expect(
      screen.getByRole('menuitem', { name: 'Harbour Trust Bank · Ada Okafor · 2233445566 · Salary' }),
    ).toBeTruthy();
    expect(screen.getByRole('menuitem', { name: 'Meridian Bank · 7788990011' })).toBeTruthy();
  });

  test.each([
    ['NGN', '1000', 'sent'],
    ['NGN', '1000.01', 'Amount exceeds available balance'],
    ['USD', '1000', 'Amount exceeds available balance'],
    ['USD', '25', 'sent'],
    ['NGN', '0', 'Enter a valid amount'],
    ['NGN', 'abc', 'Enter a valid amount'],
    ['NGN', '', 'Enter a valid amount'],
  ])('%s %p: %s', async (currency, amount, outcome) => {
    const { requests, refresh } = open();
    await screen.findByText('Request a withdrawal');
    if (currency === 'USD') await choose('Currency', 'USD');
    await type('Amount', amount);
    await press(screen.getByTestId('withdrawal-submit'));
    if (outcome === 'sent') {
      expect(await screen.findByText('Withdrawal request submitted for review.')).toBeTruthy();
      expect(sent(requests)).toHaveLength(1);
      expect(refresh).toHaveBeenCalledTimes(1);
    } else {
      expect(screen.getByText(outcome)).toBeTruthy();
      expect(sent(requests)).toHaveLength(0);
    }
  });

  test('sends the JSON fields as typed and keeps the chosen account after success', async () => {
    const { requests } = open(OPTIONS, [{ json: {} }]);
    await screen.findByText('Request a withdrawal');
    await choose('Saved payout account', 'Meridian Bank · 7788990011');
    await type('Amount', ' 250.5 ');
    await type('Note (optional)', ' rent ');
    await press(screen.getByTestId('withdrawal-submit'));
    expect(await screen.findByText('Withdrawal request submitted.')).toBeTruthy();
    expect(sent(requests)[0].json).toEqual({
      currency: 'NGN',
      amount: '250.5',
      bank_account_id: '12',
      member_note: 'rent',
    });
    expect(screen.getByLabelText('Amount').props.value).toBe('');
    expect(screen.getByLabelText('Note (optional)').props.value).toBe('');
    expect(screen.getByText('Meridian Bank · 7788990011')).toBeTruthy();
  });

  test('a refusal shows its sentence and keeps what was typed', async () => {
    const { requests } = open(OPTIONS, [{ status: 409, json: { error: 'insufficient_balance' } }]);
    await screen.findByText('Request a withdrawal');
    await type('Amount', '900');
    await press(screen.getByTestId('withdrawal-submit'));
    expect(
      await screen.findByText(
        'Your available wallet balance is not enough for this action. Refresh your balances before retrying. No payment should be repeated.',
      ),
    ).toBeTruthy();
    expect(screen.getByLabelText('Amount').props.value).toBe('900');
    expect(sent(requests)).toHaveLength(1);
  });

  test('without saved accounts the notice shows, the account list is absent and submitting is off', async () => {
    open({ accounts: [], available: 'none' });
    await screen.findByText('Request a withdrawal');
    expect(
      screen.getByText(
        'No saved payout account was found. Add one in your account profile before requesting a withdrawal.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Available NGN: ₦0.00')).toBeTruthy();
    expect(screen.queryByLabelText('Saved payout account')).toBeNull();
    expect(screen.getByTestId('withdrawal-submit')).toBeDisabled();
  });

  test('options that fail to load show the title "Withdraw" and Retry', async () => {
    renderWithApi((api) => <WithdrawalPage api={api} dark />, {
      handler: () => ({ status: 403, json: { message: 'Complete KYC first.' } }),
    });
    expect(await screen.findByText('Withdraw')).toBeTruthy();
    expect(screen.getByText('Complete KYC first.')).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();
  });
});
