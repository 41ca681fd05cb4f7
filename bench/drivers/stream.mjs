// Figure of the stream simulator, which runs for minutes with a camera, a
// microphone, two timers, hearts and uploads at once:
//  - stream-heap-growth: the JavaScript heap (after a forced collection)
//    after 70 s of a running stream over the heap after its first 10 s
//    (goal <= 1.2x). The fake microphone says one utterance every 6 s, so
//    about ten recordings are made, uploaded and answered in between; what
//    piles up (kept recordings, hearts, comments, listeners, timers) shows
//    as growth. The DOM node count is printed beside it.
import { fakeMediaArgs, writeSpeechWav } from '../../scripts/speech_wav.mjs';
import { acceptWelcome, closeOffer } from '../welcome.mjs';
import { ANNA, PHONE } from '../driver_kit.mjs';

const WARM_MS = 10_000;
const RUN_MS = 60_000;

async function heap(page) {
  return page.evaluate(async () => {
    for (let i = 0; i < 3; i++) {
      window.gc?.();
      await new Promise((r) => setTimeout(r, 50));
    }
    return { heap: performance.memory?.usedJSHeapSize ?? 0, nodes: document.getElementsByTagName('*').length };
  });
}

export const figures = {
  async 'stream-heap-growth'({ baseURL, control, chromiumPath }) {
    const { chromium } = await import('@playwright/test');
    const browser = await chromium.launch({
      executablePath: chromiumPath,
      args: ['--disable-gpu', '--no-first-run', '--js-flags=--expose-gc', '--enable-precise-memory-info', ...fakeMediaArgs(writeSpeechWav())],
    });
    try {
      await control('/reset');
      await control('/config', { config: { is_special_review_disabled: true } });
      const context = await browser.newContext({ ...PHONE, permissions: ['camera', 'microphone'] });
      const page = await context.newPage();
      await acceptWelcome(page, baseURL);
      await page.goto(`${baseURL}/l/login/${ANNA.token}`);
      await page.waitForURL(/\/tabs\//);
      await closeOffer(page);
      await page.locator('ion-tab-button[data-tab="profile"]').click();
      await page.getByRole('button', { name: 'Меню профиля' }).first().click();
      await page.getByRole('menuitem', { name: 'Прямой эфир' }).click();
      await page.locator('ion-alert').getByRole('button', { name: 'Настройки', exact: true }).click();
      await page.getByRole('textbox', { name: 'Ваше имя' }).fill('Саша');
      await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
      await page.getByText('ПРЯМОЙ ЭФИР', { exact: true }).waitFor();
      await page.waitForTimeout(WARM_MS);
      const early = await heap(page);
      await page.waitForTimeout(RUN_MS);
      const late = await heap(page);
      const { recordings } = await control('/stream-recordings');
      await context.close();
      if (recordings.length < 5) throw new Error(`stream-heap-growth: only ${recordings.length} recordings reached the stand-in`);
      console.log(`  stream: ${recordings.length} recordings; DOM nodes ${early.nodes} → ${late.nodes}`);
      return { value: late.heap / early.heap, unit: 'x', goal: 1.2 };
    } finally {
      await browser.close();
    }
  },
};
