// The steps a new user takes before the figures of a returning user: shared by
// the drivers in bench/drivers/ (this file is no driver itself).

/**
 * Walks the welcome pages of a first start as the end-to-end flows do
 * (acceptWelcome in e2e/fixtures.ts): the agreement, the slides, the gender
 * and an adult date of birth, ending on the events tab.
 */
export async function acceptWelcome(page, baseURL) {
  const button = (name) => page.getByRole('button', { name, exact: true });
  await page.goto(`${baseURL}/`);
  await button('Продолжить').click();
  await button('Принимаю').click();
  await page.getByText('Добро пожаловать!').waitFor();
  // the four slides: after each "Далее" the next one comes to rest before the next tap
  for (const slide of [1, 2, 3]) {
    await button('Далее').click();
    await page.waitForFunction((at) => {
      const el = document.querySelector('.kv-slides');
      return el !== null && Math.abs(el.scrollLeft / el.clientWidth - at) < 0.01;
    }, slide);
  }
  await button('Далее').click();
  await button('Я девушка').click();
  await button('Продолжить').click();
  await page.getByText('Введите дату рождения').waitFor();
  await page.locator('ion-datetime').evaluate(async (datetime, year) => {
    const column = datetime.shadowRoot?.querySelector('.year-column');
    if (!column) throw new Error('no year column on the wheel');
    await column.setValue(year);
  }, new Date().getFullYear() - 25);
  // the wheel settles on its new row before it reports the change
  await page.waitForTimeout(400);
  await button('Далее').click();
  await page.waitForURL(/\/tabs\//);
}

/** Closes the start-up offer (a dialog or a sheet) when one shows up within 3 s. */
export async function closeOffer(page) {
  try {
    await page.locator('ion-modal[data-presented], ion-alert[data-presented]').first().waitFor({ state: 'attached', timeout: 3000 });
    await page.keyboard.press('Escape');
  } catch {
    /* none this time */
  }
}
