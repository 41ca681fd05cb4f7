// The events tab's news articles as the server lists them now, kept for the
// next start (shown_articles.ts); the stored ones meanwhile and when the list
// fails. Loaded with the areas' wiring, after the first screen.
import { useEffect, useMemo, useRef, type ComponentType } from 'react';
import type { Article } from '../../../models/article';
import { useWatch } from '../../../services/state';
import { articlesProvider } from '../../../top_level_providers';
import { keepShownArticles, sameArticles } from './shown_articles';

function report(e: unknown): void {
  setTimeout(() => {
    throw e;
  });
}

export default function LoadedArticles({ stored, List }: { stored: readonly Article[]; List: ComponentType<{ articles: readonly Article[] }> }) {
  const articles = useWatch(articlesProvider);
  const kept = useRef<readonly Article[]>(stored);
  const value = articles.status === 'data' ? articles.value : null;
  const loaded = useMemo(() => value?.filter((a) => a.status === 'active') ?? null, [value]);
  useEffect(() => {
    if (loaded === null || sameArticles(loaded, kept.current)) return;
    kept.current = loaded;
    void keepShownArticles(loaded).catch(report);
  }, [loaded]);
  return <List articles={loaded ?? stored} />;
}
