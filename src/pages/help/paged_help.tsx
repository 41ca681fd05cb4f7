// The paged questions and answers, and the paged explanation of feedback on
// users: swipeable cards with dots and "Далее", which on the last card closes
// the page (the questions also remember that they were read to the end).
import { prefs } from '../../services/my';
import { useRoutz } from '../../services/routz';
import { BasePage } from '../../ui/page/base_page';
import { Text2 } from '../../ui/text/texts';
import { cssVar } from '../../ui/theme/theme_css';
import { Pager } from './pager';

/**
 * `BasicHelpScreen` stores true under this key when "Далее" is pressed on the last card; merely
 * swiping to that card stores nothing. A value already saved is no longer found if the string
 * changes.
 */
export const BASIC_HELP_READ_KEY = 'help_basic_read';

/**
 * Pairs of question and answer, shown in array order. The question is also the React key of its
 * card, so two entries must not share one.
 */
export const BASIC_QUESTIONS: ReadonlyArray<readonly [string, string]> = [
  [
    'Как написать пользователю?',
    'Добавьте своё событие или присоединитесь к другим.\n\nПосле одобрения у вас откроется диалог в списке личных сообщений.\n\nВам придёт уведомление,\nкогда вас одобрят - убедитесь, что пуши разрешены.',
  ],
  [
    'Как ставить лайки?',
    'Kelvora - это не сайт знакомств,\nи такой функции у нас нет.\n\nВместо этого мы предлагаем создавать мероприятия, приглашать и присоединяться к ним.',
  ],
  [
    'Можно ли искать отношения?',
    'Мы считаем, что искать отношения гораздо эффективнее вживую.\n\nНайдите в Kelvora компанию, с которой вы сможете провести время. Например, пожарить шашылки, сходить на выставку или поиграть в мафию.',
  ],
  [
    'Что означает зеленый и желтый круг?',
    'Желтый круг - пользователь заходил в приложение в течение двух последних дней.\n\nЗеленый круг - пользователь заходил в приложение в течение двух последних часов.',
  ],
  ['Я присоединяюсь, но ничего не происходит', 'Не стесняйтесь отправлять больше заявок - активные пользователи чаще находят, с кем пообщаться.'],
  [
    'Почему в моём городе 18 человек, но событие только одно?',
    'Надо учитывать, что не все пользователи их создают, и что в списке не отображаются завершенные события.\n\nАктивность в вашем городе напрямую зависит от вас 😉',
  ],
];

/**
 * Same shape and rules as `BASIC_QUESTIONS`. The screen takes its last index from the length, so
 * entries can be added or removed without touching it.
 */
export const FEEDBACK_QUESTIONS: ReadonlyArray<readonly [string, string]> = [
  [
    'На что влияют отзывы?',
    'Отзывы являются инструментом самомодерации в нашем сообществе.\n\nПользователь может оставить отзыв о других пользователях, с кем он общался.\n\nСейчас отзывы не влияют на отображение событий, но это может быть изменено в будущем.',
  ],
  [
    'Кто может оставить отзыв?',
    'Возможность оставить отзыв появляется, если вашу заявку приняли, или если вы одобрили чужую заявку.\n\nНельзя оставить отзыв, если вы не общались с человеком.',
  ],
  [
    'За что оставлять позитивные отзывы?',
    'За уважительное отношение.\n\nЕсли вы договорились с человеком о встрече, она состоялась, и вы хорошо провели время — это повод оставить позитивный отзыв.\n\nЕсли встреча отменилась, но человек не пропал, и заранее вас предупредил, что не получится — за это тоже можно оставить позитивный отзыв.',
  ],
  [
    'За что можно оставить плохой отзыв?',
    'За неуважительное отношение.\n\nНапример:\n— Если человек читает сообщения и не отвечает\n— Если общается токсично\n— Если спамит или рекламирует что-то\n— Если вы договорились о встрече, а потом вас заигнорили и встреча сорвалась\n',
  ],
  [
    'Что если я получу плохой отзыв?',
    'Не переживайте:\n— Если в профиле меньше 5 отзывов, отображаются только позитивные.\n\n— Если позитивных более 50%, то отображаться тоже будут только они.\n\nЕсли кратко: вы не увидите негативные отзывы о себе, если их меньше половины',
  ],
  [
    'Я хочу оставить негативный отзыв, но боюсь',
    'Негативые отзывы оставляются анонимно.\n\nОдин отзыв не сильно влияет на ситуацию.\n\nЧеловек сможет прочитать негативные отзывы, только если будет часто их получать.\n',
  ],
  [
    'Что если кто-то будет оставлять всем подряд негативные отзывы?',
    'Такие отзывы будут удалены — не рекомендуется злоупотреблять системой.\n\nОставляйте и позитивные, и негативные отзывы.\n',
  ],
];

/**
 * Shared by both kinds of card. `pre-line` keeps the line breaks written in the answers, so `\n\n`
 * gives an empty line; without it an answer would run together as one paragraph.
 */
const answerStyle = { color: cssVar('fontColor'), opacity: 0.7, whiteSpace: 'pre-line' as const, textAlign: 'center' as const, fontSize: 17 };

function BasicCard({ question, answer }: { question: string; answer: string }) {
  // `minHeight` rather than `height`: a short card is centred in the space the pager gives it,
  // while a long answer can grow past it and scroll inside its own slide, which has `overflowY:
  // 'auto'`.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', minHeight: '100%' }}>
      <Text2 as="h2" fontSize={30} fontWeight={600} textAlign="center">
        {question}
      </Text2>
      <div style={{ height: 20 }} />
      <p style={{ ...answerStyle, margin: 0 }}>{answer}</p>
    </div>
  );
}

export function BasicHelpScreen() {
  const routz = useRoutz();
  // Six questions give 5, the index `pager.index()` reports on the last card.
  const last = BASIC_QUESTIONS.length - 1;
  return (
    <BasePage showNavigationBar={false}>
      <div style={{ paddingTop: 'calc(var(--ion-safe-area-top, 0px) + 40px)', paddingBottom: 50 }}>
        <Pager
          height={500}
          cards={BASIC_QUESTIONS.map(([q, a]) => (
            <BasicCard key={q} question={q} answer={a} />
          ))}
          onNext={(pager) => {
            // `index()` rounds the scroll position: a press at 4.4 widths counts as card 4 and
            // turns to 5, while at 4.6 it counts as card 5 and finishes. The check is needed
            // because `next()` stops at the last card, where the button would otherwise do
            // nothing.
            if (pager.index() !== last) return pager.next();
            // The page closes once the write has settled, and `finally` closes it even if the
            // write fails, so a storage error does not hold the reader on the last card.
            void prefs()
              .put(BASIC_HELP_READ_KEY, true)
              .finally(() => routz.pop());
          }}
        />
      </div>
    </BasePage>
  );
}

/**
 * Differs from `BasicCard` only in its measures: a smaller, bolder question and a gap of 15
 * instead of 20.
 */
function FeedbackCard({ question, answer }: { question: string; answer: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', minHeight: '100%' }}>
      <Text2 as="h2" fontSize={25} fontWeight={700} textAlign="center">
        {question}
      </Text2>
      <div style={{ height: 15 }} />
      <p style={{ ...answerStyle, margin: 0 }}>{answer}</p>
    </div>
  );
}

export function FeedbackHelpScreen() {
  const routz = useRoutz();
  // Seven entries give 6. A press on that card pops at once: unlike the basic questions, nothing
  // is stored, so there is no write to wait for.
  const last = FEEDBACK_QUESTIONS.length - 1;
  return (
    <BasePage title="Про отзывы">
      <div style={{ paddingTop: 20, paddingBottom: 50 }}>
        <Pager
          height={450}
          cards={FEEDBACK_QUESTIONS.map(([q, a]) => (
            <FeedbackCard key={q} question={q} answer={a} />
          ))}
          onNext={(pager) => (pager.index() !== last ? pager.next() : void routz.pop())}
        />
      </div>
    </BasePage>
  );
}
