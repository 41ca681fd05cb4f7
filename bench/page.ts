// In-browser side of `npm run bench`: every module under figures/ exports a
// `figures` map; the runner calls window.runFigure(name) for each name.
import type { FigureRun } from './types';
import { wireSocketEnv } from '../src/api/websocket/socket_wiring';
import { wireRecordEnv } from '../src/services/record_wiring';

// the records and the socket code read the singletons a figure registers, as in the app
wireRecordEnv();
wireSocketEnv();

const modules = import.meta.glob<{ figures: Record<string, FigureRun> }>('./figures/*.ts', { eager: true });
const all: Record<string, FigureRun> = {};
for (const m of Object.values(modules)) Object.assign(all, m.figures);

declare global {
  interface Window {
    figureNames: () => string[];
    runFigure: (name: string) => Promise<unknown>;
  }
}
window.figureNames = () => Object.keys(all);
window.runFigure = (name) => all[name]();
document.title = 'ready';
