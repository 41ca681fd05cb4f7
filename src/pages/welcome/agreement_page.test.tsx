/*
 * Renders the agreement screen with a replaced `fetch` and checks the language switch and when the
 * accept button shows. Both texts come from `TEXTS`, so no content file is read. Text is awaited
 * with `findByText`, because the screen fills it in only after its load resolves.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { setUpAppEnv, tearDownAppEnv } from '../../api/testing/app_env';
import { prefs } from '../../services/my';
import { AgreementScreen } from './agreement_page';

setupIonicReact({ mode: 'ios' });

const TEXTS: Record<string, string> = {
  ru: 'ПОЛЬЗОВАТЕЛЬСКОЕ СОГЛАШЕНИЕ\nсервиса Kelvora',
  en: 'TERMS OF USE AGREEMENT FOR\nKelvora',
};

beforeEach(async () => {
  await setUpAppEnv({ url: 'http://127.0.0.1:9', signing: { key: 'k', issuer: 'https://kelvora.example' } });
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      // The language is cut out of the requested address; an address that doesn't match gives '',
      // which has no entry in `TEXTS` and so is answered with 404.
      const lang = /agreement_(ru|en)\.txt$/.exec(String(url))?.[1] ?? '';
      return new Response(TEXTS[lang] ?? '', { status: TEXTS[lang] ? 200 : 404 });
    }),
  );
});
afterEach(async () => {
  vi.unstubAllGlobals();
  await tearDownAppEnv();
});

describe('the agreement page', () => {
  it('opens in Russian with "English"; two taps bring the Russian text back', async () => {
    render(<AgreementScreen />);
    expect(await screen.findByText(/ПОЛЬЗОВАТЕЛЬСКОЕ СОГЛАШЕНИЕ/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'English' }));
    expect(await screen.findByText(/TERMS OF USE AGREEMENT FOR/)).toBeTruthy();
    // The button names the language a tap switches to, not the one on screen.
    fireEvent.click(screen.getByRole('button', { name: 'Русский' }));
    expect(await screen.findByText(/ПОЛЬЗОВАТЕЛЬСКОЕ СОГЛАШЕНИЕ/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Принимаю' })).toBeTruthy();
  });

  it('with the agreement accepted there is no "Принимаю"', async () => {
    // Must be stored before the render: the screen reads this preference once, when it mounts.
    await prefs().put('agreement_accepted', true);
    render(<AgreementScreen />);
    expect(await screen.findByText(/ПОЛЬЗОВАТЕЛЬСКОЕ СОГЛАШЕНИЕ/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Принимаю' })).toBeNull();
  });
});
