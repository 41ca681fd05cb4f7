// The user agreement in Russian or English. While it is not accepted on this
// device, "Принимаю" closes the page with true; the welcome flow stores the
// acceptance. The texts are content files the operator can replace.
import { IonPage } from '@ionic/react';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { prefs } from '../../services/my';
import { useRoutz } from '../../services/routz';
import { IonContent } from '../../ui/ionic/content';
import { BarBackButton } from '../../ui/page/back_button';
import './welcome.css';

export const AGREEMENT_PURPLE = '#BD52FC';
export type AgreementLanguage = 'ru' | 'en';

export function agreementUrl(language: AgreementLanguage): string {
  return `${import.meta.env.BASE_URL}assets/agreement/agreement_${language}.txt`;
}

/**
 * Holds promises rather than finished texts, so a second call made while the first request is
 * still running shares it instead of fetching again.
 */
const loaded = new Map<AgreementLanguage, Promise<string>>();

/** The agreement text of a language, fetched once a run. */
export function loadAgreement(language: AgreementLanguage): Promise<string> {
  let text = loaded.get(language);
  if (!text) {
    text = fetch(agreementUrl(language)).then(async (r) => {
      // `fetch` resolves on HTTP errors too; without this throw the body of a 404 answer would be
      // cached and shown as the agreement.
      if (!r.ok) throw new Error(`agreement ${language}: HTTP ${r.status}`);
      return r.text();
    });
    // A failed load leaves the map, so the next call fetches again. The caller still sees the
    // failure, because the promise returned below is the original one. The handler runs
    // asynchronously, so the delete comes after the `set` on the next line.
    text.catch(() => loaded.delete(language));
    loaded.set(language, text);
  }
  return text;
}

export function AgreementScreen() {
  const routz = useRoutz();
  const [english, setEnglish] = useState(false);
  const [texts, setTexts] = useState<Partial<Record<AgreementLanguage, string>>>({});
  const [failed, setFailed] = useState(false);
  // Read once at mount, so the accept button doesn't appear or vanish while the page is open.
  const [accepted] = useState(() => prefs().getBool('agreement_accepted'));
  const scroller = useRef<HTMLIonContentElement>(null);
  const language: AgreementLanguage = english ? 'en' : 'ru';
  // Undefined until this language has loaded; a loaded text stays in `texts`, so switching back
  // shows it at once.
  const text = texts[language];

  // Runs at mount and on each language switch. After a failed English load, for example, going to
  // Russian and back to English asks for the English text again.
  useEffect(() => {
    // Turned off by the cleanup when the language changes or the page closes, so a late failure of
    // the previous language can't show the error under the new one.
    let live = true;
    setFailed(false);
    loadAgreement(language)
      .then((t) => live && setTexts((all) => ({ ...all, [language]: t })))
      .catch(() => live && setFailed(true));
    return () => {
      live = false;
    };
  }, [language]);

  return (
    <IonPage data-page-title="Пользовательское соглашение" style={{ background: AGREEMENT_PURPLE }}>
      <IonContent ref={scroller} fullscreen style={{ '--background': AGREEMENT_PURPLE, '--color': '#fff' } as CSSProperties}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: 'calc(env(safe-area-inset-top) + 8px) 12px 8px', color: '#fff' }}>
          <BarBackButton color="#fff" onTap={() => routz.pop()} />
          <button
            type="button"
            className="kv-press"
            onClick={() => {
              // The scroller is shared by both languages, so it jumps to the top without animation
              // and the other text starts at its beginning.
              setEnglish((e) => !e);
              void scroller.current?.scrollToTop(0);
            }}
            style={{ border: 'none', borderRadius: 14, background: '#fff', color: '#5b1f99', fontSize: 14, fontWeight: 600, padding: '6px 14px', cursor: 'pointer' }}
          >
            {english ? 'Русский' : 'English'}
          </button>
        </div>
        <main lang={language}>
          {text !== undefined ? (
            <p className="kv-agreement-text">{text}</p>
          ) : failed ? (
            <p className="kv-agreement-text">Не удалось загрузить текст соглашения. Проверьте подключение к интернету и откройте страницу ещё раз.</p>
          ) : null}
        </main>
      </IonContent>
      {!accepted ? (
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 100, display: 'flex', justifyContent: 'center', pointerEvents: 'none', zIndex: 10 }}>
          <button
            type="button"
            className="kv-welcome-pill kv-press"
            style={{ color: '#7a2bd1', pointerEvents: 'auto' }}
            onClick={() => routz.pop(true)}
          >
            Принимаю
          </button>
        </div>
      ) : null}
    </IonPage>
  );
}
