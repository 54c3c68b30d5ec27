/*
 * Drives GoogleSignInWeb, the chooser key and the AccountChooser without a server or real account.
 * The plugin tests pass a chooser function that answers at once, so no dialog opens, and replace
 * the global fetch, so each backend request can be counted and its body or headers read. How many
 * requests are made depends on the expiry written into the fake token. The chooser tests render
 * the component with a fixed loader and collect what it hands to onChoice.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccountChooser, type ChooserChoice } from './AccountChooser';
import type { GoogleAuthenticationEvent } from './definitions';
import { chooserKey, fetchStandInAccounts } from './standInApi';
import { GoogleSignInWeb } from './web';

/**
 * Padding is cut as in a real token. The plain base64 alphabet is good enough, since the expiry
 * reader only maps "-" and "_" back and leaves "+" and "/" alone.
 */
const b64 = (o: object) => btoa(JSON.stringify(o)).replace(/=+$/, '');
/**
 * Only the middle part matters on this side: the expiry is read from it in seconds, and the
 * signature is not checked, so any text will do.
 */
const token = (expSeconds: number) => `${b64({ alg: 'HS256' })}.${b64({ sub: '104', exp: expSeconds })}.sig`;

function stubFetch(idToken: string) {
  // Builds a new Response per call, because a body can be read only once. It echoes the sub or
  // email it was sent and falls back to fixed values, so a typed address, which carries no sub,
  // comes back as account 900.
  const fetchMock = vi.fn(async (_url: string, init?: RequestInit) => {
    const body = JSON.parse(typeof init?.body === 'string' ? init.body : '{}') as { sub?: string; email?: string };
    return new Response(JSON.stringify({ code: 200, msg: 'ok', data: { id_token: idToken, sub: body.sub ?? '900', email: body.email ?? 'sam@gmail.test', name: 'Sam', picture: '' } }), {
      headers: { 'content-type': 'application/json' },
    });
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

// The fetch stub is global and would otherwise leak into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the browser stand-in of the Google sign-in library', () => {
  it('refuses to run before it is given a server client id', async () => {
    const web = new GoogleSignInWeb(async () => ({ kind: 'cancelled' }));
    // The error comes from the initialization check, which runs before the chooser is asked.
    await expect(web.authenticate()).rejects.toMatchObject({ code: 'clientConfigurationError' });
  });

  it('reports a cancel as a result and asks the backend for nothing', async () => {
    const fetchMock = stubFetch(token(9e9));
    const web = new GoogleSignInWeb(async () => ({ kind: 'cancelled' }));
    await web.initialize({ serverClientId: 'web-id' });
    expect(await web.authenticate()).toEqual({ status: 'cancelled' });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('signs the chosen account in with an event first, then signs it in again without asking', async () => {
    // An hour left is well over the one-minute margin, so the held token is still good for the
    // later getAuthentication call.
    const fetchMock = stubFetch(token(Math.floor(Date.now() / 1000) + 3600));
    const web = new GoogleSignInWeb(async () => ({ kind: 'account', sub: '104' }));
    const events: GoogleAuthenticationEvent[] = [];
    await web.addListener('authenticationEvent', (e: GoogleAuthenticationEvent) => events.push(e));
    await web.initialize({ serverClientId: 'web-id' });
    expect(await web.authenticate()).toEqual({ status: 'signedIn' });
    expect(JSON.parse(fetchMock.mock.calls[0][1]?.body as string)).toEqual({ client_id: 'web-id', sub: '104' });
    expect(events).toEqual([{ type: 'signIn', account: expect.objectContaining({ id: '104', email: 'sam@gmail.test' }) as unknown }]);
    await web.attemptLightweightAuthentication();
    expect(events).toHaveLength(2);
    expect((await web.getAuthentication({ accountId: '104' })).idToken).toBeTruthy();
    // The one request is authenticate's: the lightweight sign-in repeats the event from the held
    // account, and getAuthentication returns the held token.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('fetches a fresh id token when the held one is about to run out', async () => {
    // With 30 seconds left, expiry minus the 60-second margin is already in the past, so
    // getAuthentication must ask again.
    const fetchMock = stubFetch(token(Math.floor(Date.now() / 1000) + 30));
    const web = new GoogleSignInWeb(async () => ({ kind: 'account', sub: '104' }));
    await web.initialize({ serverClientId: 'web-id' });
    await web.authenticate();
    await web.getAuthentication({ accountId: '104' });
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});

describe("the device's chooser key", () => {
  // Each call makes its own map, so two of them act as two devices; a missing key gives null, as
  // in real storage.
  const memory = () => {
    const held = new Map<string, string>();
    return { getItem: (k: string) => held.get(k) ?? null, setItem: (k: string, v: string) => void held.set(k, v) };
  };

  it('is made once per device, kept, and sent with every call to the Google side', async () => {
    const phone = memory();
    const key = chooserKey(phone);
    // 32 random bytes give 44 base64 characters, the last one padding; without it 43 remain.
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(chooserKey(phone)).toBe(key);
    expect(chooserKey(memory())).not.toBe(key);
    const fetchMock = stubFetch(token(9e9));
    const web = new GoogleSignInWeb(async () => ({ kind: 'other', email: 'kit@gmail.test', name: '' }));
    await web.initialize({ serverClientId: 'web-id' });
    await web.authenticate();
    await fetchStandInAccounts();
    const sent = fetchMock.mock.calls.map(([, init]) => (init?.headers as Record<string, string>)['X-Google-Chooser']);
    // Both calls and the expectation use the default storage, so they agree only if the key was
    // kept after its first making.
    expect(sent).toEqual([chooserKey(), chooserKey()]);
    expect(sent[0]).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });
});

describe('the account chooser', () => {
  const accounts = async () => [{ sub: '1', email: 'alex@gmail.test', name: 'Alex Kim', picture: '' }];

  it('lists the accounts and gives the one tapped', async () => {
    const choices: ChooserChoice[] = [];
    // The async act lets the loader's promise settle, so the account list is drawn before the test
    // looks for a button.
    await act(async () => void render(<AccountChooser onChoice={(c) => choices.push(c)} load={accounts} />));
    fireEvent.click(screen.getByRole('button', { name: /Alex Kim/ }));
    expect(choices).toEqual([{ kind: 'account', sub: '1' }]);
  });

  it('checks a typed address before giving it, and cancels from the barrier', async () => {
    const choices: ChooserChoice[] = [];
    await act(async () => void render(<AccountChooser onChoice={(c) => choices.push(c)} load={accounts} />));
    fireEvent.click(screen.getByRole('button', { name: 'Use another account' }));
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'not an address' } });
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Enter a valid email');
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: ' kit@gmail.test ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    fireEvent.click(screen.getByTestId('google-chooser-barrier'));
    // The refused text adds no choice, and the spaces around the good address are gone. The
    // chooser stays mounted after a choice here, so the barrier click adds a second one.
    expect(choices).toEqual([{ kind: 'other', email: 'kit@gmail.test', name: '' }, { kind: 'cancelled' }]);
  });
});
