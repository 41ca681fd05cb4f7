// Four slides that present the service; "Далее" moves to the next slide and,
// on the last one, to the gender page.
import { IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { useRoutz } from '../../services/routz';
import { IonContent } from '../../ui/ionic/content';
import { InitialGenderPage } from './pages';
import './welcome.css';

export const SLIDES = [
  { emoji: '🎉\n', title: 'Добро пожаловать!\n\n', text: 'Прочитайте, чем Kelvora отличается от других приложений.' },
  {
    emoji: '🤝\n',
    title: 'Дружеское общение\n\n',
    text: 'Публикуйте мероприятия и предлагайте интересные занятия. Откликайтесь на другие мероприятия и найдите компанию, с кем провести время.',
  },
  { emoji: '🙅‍♂️\n', title: 'Никаких фейков\n\n', text: 'Мы используем системы искусственного интеллекта для верификации пользователей.' },
  { emoji: '💁‍♀️\n', title: 'Качество важнее,\nчем количество\n\n', text: 'Наша задача - собрать качественную и адекватную аудиторию.' },
] as const;

const LAST = SLIDES.length - 1;

export function DescriptionScreen() {
  const routz = useRoutz();
  const pager = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState(0);
  const current = Math.round(position);

  const next = () => {
    const el = pager.current;
    // the position the pager has now (a scroll may not have been reported yet)
    const now = el && el.clientWidth > 0 ? el.scrollLeft / el.clientWidth : position;
    // a slide at rest may read a hair off its whole position (sub-pixel scrolling)
    const settled = Math.abs(now - Math.round(now)) < 0.02 ? Math.round(now) : null;
    // during a swipe (between two slides) the button moves on instead of leaving
    if (settled !== LAST || !el) {
      // the slide nearest to the screen is the one a tap moves on from (a scroll may be finishing)
      const target = Math.min(LAST, (settled ?? Math.round(now)) + 1);
      el?.scrollTo({ left: target * el.clientWidth, behavior: 'smooth' });
      if (!el) setPosition(target);
      return;
    }
    void routz.toPage(new InitialGenderPage(), { rootNavigator: true });
  };

  return (
    <IonPage data-page-title="О приложении">
      <IonContent fullscreen>
        <main className="kv-welcome kv-welcome-fixed" style={{ justifyContent: 'center' }}>
          <div
            ref={pager}
            className="kv-slides"
            tabIndex={0}
            role="group"
            aria-roledescription="карусель"
            aria-label="О приложении"
            onScroll={(e) => {
              const el = e.currentTarget;
              if (el.clientWidth > 0) setPosition(el.scrollLeft / el.clientWidth);
            }}
          >
            {SLIDES.map((s, i) => (
              <section key={i} className="kv-slide" aria-roledescription="слайд" aria-label={`${i + 1} из ${SLIDES.length}`}>
                <div className="kv-slide-card">
                  <span className="kv-slide-emoji" aria-hidden="true">
                    {s.emoji}
                  </span>
                  <h2 className="kv-slide-title">{s.title}</h2>
                  <p className="kv-slide-text">{s.text}</p>
                </div>
              </section>
            ))}
          </div>
          <div className="kv-dots" aria-hidden="true">
            {SLIDES.map((_, i) => (
              <span key={i} className="kv-dot" data-current={i === current} />
            ))}
          </div>
          <button type="button" className="kv-welcome-pill kv-press" onClick={next}>
            Далее
          </button>
        </main>
      </IonContent>
    </IonPage>
  );
}
