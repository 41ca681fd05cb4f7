import 'fake-indexeddb/auto';
import { wireRecordEnv } from '../services/record_wiring';

// the records read the singletons a test registers, as in the app
wireRecordEnv();
