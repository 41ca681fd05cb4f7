// The rewards area's providers.
import { objectProvider } from '../services/state';
import { DiamondsModel } from './diamonds_model';

/**
 * DiamondsModel keeps no fields, so the factory needs no ref and no arguments.
 */
export const diamondsProvider = objectProvider(() => new DiamondsModel(), { name: 'diamondsProvider' });
