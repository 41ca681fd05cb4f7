// Every route module of the stand-in. A module exports `register(app)` and
// adds its HTTP routes ("/v1/..." main service, "/api/..." chat service),
// socket push handlers and control verbs; add new modules to the list below.
import type { App } from '../app';
import * as config from './config';
import * as chatSocket from './chat_socket';
import * as accounts from './accounts';
import * as signIn from './sign_in';
import * as users from './users';
import * as photos from './photos';
import * as feedback from './feedback';
import * as userTags from './user_tags';
import * as providerSignIn from './provider_sign_in';
import * as events from './events';
import * as content from './content';
import * as chatRest from './chat_rest';
import * as feeds from './feeds';
import * as feedScreens from './feed_screens';
import * as stream from './stream';
import * as moderation from './moderation';

// Feeds last: it leaves alone any route an earlier module already serves.
export const routeModules: Array<(app: App) => void> = [config.register, chatSocket.register, accounts.register, signIn.register, users.register, photos.register, feedback.register, userTags.register, providerSignIn.register, events.register, content.register, stream.register, moderation.register, chatRest.register, feedScreens.register, feeds.register];
