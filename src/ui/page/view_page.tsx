// The page element of every page frame: Ionic's page, made visible again when
// it is built anew in a view that is already on screen.
import { IonPage } from '@ionic/react';
import { useEffect, useRef, type ComponentProps } from 'react';
import { useViewRecord } from '../../services/navigation/scope';

/**
 * Ionic's page element. Ionic hides a new page element until the transition
 * that brings its view on screen has run; a page whose content switches to
 * another component (its code or its chat arrived after it opened) builds a
 * second element in the same view, for which no transition comes, and it would
 * stay blank. Such a second element is shown at once unless its view is in
 * the background.
 */
export function ViewPage(props: ComponentProps<typeof IonPage>) {
  const view = useViewRecord();
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!view) return;
    const el = ref.current;
    if (view.pageBuilt && el && !el.classList.contains('ion-page-hidden')) el.classList.remove('ion-page-invisible');
    view.pageBuilt = true;
  }, [view]);
  return <IonPage ref={ref} {...props} />;
}
