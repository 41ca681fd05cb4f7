import 'fake-indexeddb/auto';
import { wireSocketEnv } from '../api/websocket/socket_wiring';
import { wireRecordEnv } from '../services/record_wiring';

// the records and the socket code read the singletons a test registers, as in the app
wireRecordEnv();
wireSocketEnv();
