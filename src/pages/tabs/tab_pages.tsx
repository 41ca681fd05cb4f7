// A tab's first page frame: the tab's title, scrolled to the top when its tab
// is tapped again.
import { useRef, type ReactNode } from 'react';
import { IonPage } from '@ionic/react';
import { IonHeader, IonTitle, IonToolbar } from '../../ui/ionic/bars';
import { IonContent } from '../../ui/ionic/content';
import { useListen } from '../../services/state';
import { scrollControllerTriggerProvider } from '../../top_level_providers';

/**
 * Wraps a tab's content in an Ionic page that carries the title twice: in the fixed toolbar, and
 * large inside the scrolling content, where the condensed header collapses as the user scrolls.
 * The page listens to the shared scroll trigger and answers when the value equals its own `index`.
 */
export function TabRoot({ index, title, children }: { index: number; title: string; children?: ReactNode }) {
  const content = useRef<HTMLIonContentElement>(null);
  useListen(scrollControllerTriggerProvider, (tab) => {
    // The ref is null until the content is mounted, so a trigger before that does nothing. The
    // scroll takes 300 ms.
    if (tab === index) void content.current?.scrollToTop(300);
  });
  return (
    <IonPage data-page-title={title}>
      <IonHeader translucent>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content} fullscreen>
        <IonHeader collapse="condense">
          <IonToolbar>
            <IonTitle size="large">{title}</IonTitle>
          </IonToolbar>
        </IonHeader>
        {children}
      </IonContent>
    </IonPage>
  );
}
