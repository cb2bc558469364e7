// The login screen's code, a chunk that a signed-in start never needs. This module holds no Ionic, so a
// start without a session can load the screen while the splash plays.
import { chunkLoader } from '../../core/navigation/chunk_loader';

export const loginScreenChunk = chunkLoader(() => import('./login_screen').then((m) => m.LoginScreen));
