// Lifting an event into the feed's "Актуально сейчас" for diamonds: the page
// that explains it and asks for the price, and the page that shows price,
// duration and balance and spends the diamonds.
import type { Event } from '../../../models/event';
import { eventsModelProvider } from '../../../providers/feed/feed_providers';
import { usersUpdatedAtProvider } from '../../../providers/change_signals';
import { apiProvider, repoProvider } from '../../../providers/server_providers';
import { useRoutz } from '../../../services/routz';
import { useContainer, useWatch } from '../../../services/state';
import { MyLoadingButton } from '../../../ui/buttons/buttons';
import { useInteractive } from '../../../ui/interactive/interactive';
import { MinimalPage, ModernPage } from '../../../ui/page/pages';
import { FaIcon, Glyphs } from '../../../ui/text/icons';
import { textVar } from '../../../ui/theme/theme_css';
import { DiamondsFaqPage } from '../../diamonds/pages';
import { DiamondsEventPromotePage } from '../pages';
import { useMe } from '../../../providers/user/me_providers';

/**
 * The price is in tenths of a diamond, like the balance, and goes through shownDiamonds before it
 * is printed. The duration is printed as it stands, with the word for hours after it.
 */
export interface PromotePrice {
  readonly duration: number;
  readonly price: number;
}

/** Diamonds as shown: tenths dropped. */
export function shownDiamonds(tenths: number): number {
  // Cuts toward zero and does not round, so 129 tenths read as 12. Since price and balance are
  // both cut this way, a balance of 125 and a price of 129 look equal on the page although the
  // balance is short.
  return Math.trunc(tenths / 10);
}

/**
 * The pre-line setting is what turns the \n inside the texts, FREE_DIAMONDS among them, into
 * visible line breaks.
 */
const small = { fontSize: 14, textAlign: 'center', color: textVar('grayColor'), whiteSpace: 'pre-line', margin: 0 } as const;
const FREE_DIAMONDS = 'Алмазы можно получить бесплатно\nза ежедневные посещения.';

export function EventPromoteScreen({ event }: { event: Event }) {
  useWatch(usersUpdatedAtProvider);
  const container = useContainer();
  const dialogs = useInteractive();
  const routz = useRoutz();
  const spend = async () => {
    try {
      // The price is fetched on the press, before the next page opens, so that page gets it
      // ready-made and needs no loading state of its own.
      const priceInfo = await container.read(repoProvider).rewards.fetchEventPromotePrice(event.id);
      // The user may have left while the price was loading; opening the spending page then would
      // push it over an unrelated screen.
      if (!dialogs.context.mounted) return;
      // Resolves when the spending page is closed, with the value that page popped. That value is
      // true after a completed promotion; any other way out leaves this page open.
      const done = await routz.toPage<boolean>(new DiamondsEventPromotePage(event, priceInfo));
      if (done === true) routz.pop();
    } catch (error) {
      await dialogs.processException(error);
    }
  };
  return (
    <ModernPage.fixed label="Продвинуть событие">
      <div style={{ padding: '0 20px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 20 }}>
        <div style={{ height: 60 }} />
        <h1 style={{ fontSize: 26, fontWeight: 700, margin: 0, textAlign: 'center' }}>Продвинуть событие</h1>
        <p style={small}>{'Получите ещё больше откликов!\nВаше событие поднимется выше и будет отображаться в списке "Актуально сейчас".'}</p>
        <MyLoadingButton.compactWide label="💎 Потратить алмазы" onPressed={spend} />
        <p style={small}>{FREE_DIAMONDS}</p>
      </div>
    </ModernPage.fixed>
  );
}

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 16, padding: '4px 0' }}>
      <span>{label}</span>
      <span style={{ fontWeight: 600 }}>{value}</span>
    </div>
  );
}

export function DiamondsEventPromoteScreen({ event, priceInfo }: { event: Event; priceInfo: PromotePrice }) {
  // The value itself is not used. Watching the signal ties this page to user updates, so the
  // balance below is worked out again when they arrive.
  useWatch(usersUpdatedAtProvider);
  const container = useContainer();
  const dialogs = useInteractive();
  const routz = useRoutz();
  // The balance is kept in exp, in tenths like the price; while there is no user it shows as 0.
  const balance = shownDiamonds(useMe()?.exp ?? 0);
  const price = shownDiamonds(priceInfo.price);
  const use = async () => {
    try {
      // the service checks the balance: a refusal arrives as an exception
      await container.read(apiProvider).putPromoteEvent(event.id);
      // Reached only once the server has accepted the promotion. The figure is the price fetched
      // before this page opened, not one returned by the request.
      await dialogs.message({ body: `Это событие теперь будет отображается вверху.\n\nИспользовано: 💎 ${price}` });
      // Not awaited, and with a catch of its own: a failed reload is only logged. If it reached
      // the outer catch, the user would see an error for a promotion that has already gone
      // through.
      void container
        .notifier(eventsModelProvider)
        .loadEvents({ cityName: event.city, force: true })
        .catch((e: unknown) => console.info('feed reload after a promotion failed', e));
      // The true tells EventPromoteScreen to close as well, so one success leaves both pages.
      routz.pop(true);
    } catch (error) {
      // A refusal or a failed request ends here without a pop, so the page stays open and the
      // button can be pressed again.
      await dialogs.processException(error);
    }
  };
  const centred = { fontSize: 16, textAlign: 'center', margin: 0 } as const;
  return (
    <MinimalPage contrast>
      <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 10, padding: '40px 0' }}>
        <h1 style={{ fontSize: 26, fontWeight: 700, margin: 0 }}>Использовать алмазы?</h1>
        <div style={{ width: 300, display: 'flex', flexDirection: 'column', gap: 10 }}>
          <p style={centred}>Ваше событие будет отображаться в списке &quot;Актуально сейчас&quot;</p>
          <p style={centred}>Если вы онлайн, ваше событие будет отображаться выше</p>
          <button
            type="button"
            className="kv-press kv-focusable"
            onClick={() =>
              void dialogs.message({
                body: 'Стоимость увеличивается, если у вас уже есть события в актуальном.\n\nА так же зависит от количества актуальных событий других пользователей в выбранном городе.',
              })
            }
            style={{ border: 'none', background: 'none', font: 'inherit', fontSize: 15, color: textVar('primaryColor'), display: 'inline-flex', alignItems: 'center', justifyContent: 'center', gap: 5 }}
          >
            От чего зависит стоимость?
            <FaIcon glyph={Glyphs.questionCircle} size={16} />
          </button>
          <InfoRow label="Ваши алмазы" value={`💎 ${balance}`} />
          <InfoRow label="Требуется для действия" value={`💎 ${price}`} />
          <InfoRow label="Длительность" value={`${priceInfo.duration} часов`} />
          <div style={{ display: 'flex', justifyContent: 'center', margin: '10px 0' }}>
            <MyLoadingButton label="💎 Использовать" onPressed={use} />
          </div>
          <p style={small}>{FREE_DIAMONDS}</p>
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <button
              type="button"
              className="kv-press kv-focusable"
              onClick={() => void routz.toPage(new DiamondsFaqPage())}
              style={{ border: 'none', background: 'none', font: 'inherit', fontSize: 15, color: textVar('primaryColor') }}
            >
              Подробнее
            </button>
          </div>
        </div>
      </div>
    </MinimalPage>
  );
}
