/*
 * Runs the account deletion page against a fake client. A test scripts what the status read
 * answers or throws, renders the page, then acts on it as a user would and checks both the screen
 * and the calls the client recorded. The page reads its status as it mounts, so the answer to the
 * GET has to be in place before the render. Answers to POST and DELETE may follow, as long as they
 * come before the tap that needs them.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../core/ApiException';
import type { JsonMap } from '../core/json';
import { makeState } from '../core/state/testHarness';
import { KeyException } from '../session/KeyException';
import { renderPage, setUpPinTests } from '../session/pin/pinTestKit';
import { AccountDeletionPage } from './AccountDeletionPage';

setUpPinTests();

/**
 * A status that leaves the request button on. Its 7 years differ from the page's fallback of 5, so
 * a text with 7 proves that the reply was used.
 */
const open: JsonMap = { can_request: true, blockers: [], retention_years: 7 };

/**
 * A function is called at each read, so a test can throw or change the answer between loads. A
 * plain map is cloned at each read, so no two reads share an object.
 */
function deletionPage(status: JsonMap | (() => JsonMap)) {
  const harness = makeState();
  harness.client.on(
    'GET /v1/account/deletion',
    typeof status === 'function' ? status : () => structuredClone(status),
  );
  renderPage(<AccountDeletionPage />, harness.state);
  return { ...harness, user: userEvent.setup() };
}

/** Says yes to the question, then types the password. */
async function askFor(user: ReturnType<typeof userEvent.setup>, password = 'Demo-2468') {
  await user.click(await screen.findByTestId('del_go'));
  // The dialog's button has the same label as the page's own, so the search is kept inside the
  // dialog.
  await user.click(
    within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Request account deletion' }),
  );
  const dialog = await screen.findByTestId('password_dialog');
  await user.type(within(dialog).getByPlaceholderText('Enter your password'), password);
  await user.click(within(dialog).getByRole('button', { name: 'Confirm' }));
}

describe('the account deletion page', () => {
  // Either sign is enough alone: the first case has status 404 with another code, the second the
  // code NOT_FOUND with status 400.
  it.each([
    ['a 404', new ApiException(404, 'GONE')],
    ['"NOT_FOUND"', new ApiException(400, 'NOT_FOUND')],
  ])('sends the user to the website on %s', async (_name, failure) => {
    deletionPage(() => {
      throw failure;
    });
    expect(await screen.findByTestId('del_web')).toHaveTextContent('Open the deletion page on the website');
    expect(screen.queryByTestId('del_retry')).toBeNull();
  });

  it('offers a retry after another failure, which loads again', async () => {
    let fail = true;
    const page = deletionPage(() => {
      if (fail) throw new ApiException(503, 'SERVICE_UNAVAILABLE');
      return open;
    });
    // Cleared only after the render has started the first read, so that one fails and the read
    // behind the retry button succeeds.
    fail = false;
    await page.user.click(await screen.findByTestId('del_retry'));
    expect(await screen.findByTestId('del_go')).toBeEnabled();
    expect(screen.getByText(/kept for 7 years/)).toBeInTheDocument();
  });

  it('lists the blockers, an unknown one as "something open", and keeps the button off', async () => {
    // The reply says can_request is true, yet the blockers alone keep the button off. It has no
    // retention_years, so the rules fall back to 5 years.
    deletionPage({ can_request: true, blockers: ['balance', 'mystery'], balance_usd: '12.50' });
    const card = await screen.findByTestId('del_blockers');
    expect(card).toHaveTextContent('Your account has a balance (12.50 USD): withdraw or send it first.');
    expect(card).toHaveTextContent('Something is still open on your account.');
    expect(screen.getByTestId('del_go')).toBeDisabled();
    expect(screen.getByText(/kept for 5 years/)).toBeInTheDocument();
  });

  it('sends the password, the trimmed reason and the proof, then stays off whatever the reply says', async () => {
    const page = deletionPage(open);
    // The reply still claims can_request is true. The pending status it carries replaces the form
    // with the pending card, which shows only the part of created_at before the "T".
    page.client.on('POST /v1/account/deletion', {
      can_request: true,
      request: { status: 'pending', created_at: '2026-12-20T10:00:00Z' },
    });
    await page.user.type(await screen.findByTestId('del_reason'), '  moving  ');
    await askFor(page.user);
    expect(await screen.findByTestId('del_pending')).toHaveTextContent('You sent it on 2026-12-20.');
    const sent = page.client.calls.find((c) => c.method === 'POST');
    expect(sent?.body).toEqual({ password: 'Demo-2468', reason: 'moving' });
    expect(sent?.confirm).toMatchObject({ operation: 'account_delete', fields: [] });
    expect(screen.getByRole('status')).toHaveTextContent('Request received');
    expect(screen.queryByTestId('del_go')).toBeNull();
  });

  it.each(['ACCOUNT_DELETE_BLOCKED', 'ACCOUNT_DELETE_PENDING'])(
    'reads the status again before it shows %s',
    async (code) => {
      let reads = 0;
      // Only the first read allows the request. The blockers card can therefore appear only if the
      // page read the status again after the 409.
      const page = deletionPage(() => {
        reads += 1;
        return reads === 1 ? open : { ...open, can_request: false, blockers: ['held'] };
      });
      page.client.on('POST /v1/account/deletion', () => {
        throw new ApiException(409, code, 'Not now.');
      });
      await askFor(page.user);
      expect(await screen.findByTestId('del_blockers')).toHaveTextContent('Some payments are still held.');
      expect(await screen.findByRole('status')).toHaveTextContent('Not now.');
    },
  );

  it('says nothing when the fingerprint prompt is dismissed, and the button comes back', async () => {
    const page = deletionPage(open);
    page.client.on('POST /v1/account/deletion', () => {
      throw new KeyException('cancelledByUser', 'cancelled');
    });
    await askFor(page.user);
    // The button is enabled again only when the request has ended, so the check for no message
    // below does not run too early.
    await waitFor(() => expect(screen.getByTestId('del_go')).toBeEnabled());
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('sends nothing when the question is declined', async () => {
    const page = deletionPage(open);
    await page.user.click(await screen.findByTestId('del_go'));
    await page.user.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Cancel' }));
    expect(page.client.calls.filter((c) => c.method === 'POST')).toEqual([]);
  });

  it('cancels a pending request and reads the status again', async () => {
    let pending = true;
    // The DELETE answers with an empty object, so the pending card can go away only through a new
    // read of the status.
    const page = deletionPage(() => (pending ? { ...open, request: { status: 'pending' } } : open));
    page.client.on('DELETE /v1/account/deletion', () => {
      pending = false;
      return {};
    });
    await page.user.click(await screen.findByTestId('del_cancel'));
    await page.user.click(
      within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Cancel the request' }),
    );
    expect(await screen.findByTestId('del_go')).toBeEnabled();
    expect(screen.queryByTestId('del_pending')).toBeNull();
  });

  it.each([
    ['', 'The team did not approve the request'],
    ['Open dispute', 'The team did not approve the request: \u2068Open dispute\u2069'],
  ])('shows a refusal with the note %j', async (note, shown) => {
    deletionPage({ ...open, request: { status: 'refused', note } });
    // Compares the whole text, where toHaveTextContent would accept a part: an empty note must
    // leave no colon behind, and a given one is wrapped in direction isolates.
    expect((await screen.findByTestId('del_refused')).textContent).toBe(shown);
    expect(screen.getByTestId('del_go')).toBeEnabled();
  });
});
