// The stream simulator's two app-wide notifiers. They are read by the stream
// pages alone, so they are declared here and not in the start-up index of
// providers (their code loads with the stream page's chunk).
import { recordingPlatform } from '../platform/recording';
import { mathRandom } from '../services/base/helpers/random';
import { prefs } from '../services/my';
import { notifierProvider, type Ref } from '../services/state';
import { StreamCommentsModel, type StreamCommentsLinks } from './stream_comments_model';
import { StreamModel, type StreamModelLinks } from './stream_model';
import { repoProvider } from './server_providers';
import { account } from '../services/account';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function streamLinks(ref: Ref): StreamModelLinks {
  return {
    box: () => prefs(),
    random: mathRandom,
    now: () => Date.now(),
    wait,
    readFile: (path) => recordingPlatform().readFile(path),
    deleteFile: (path) => recordingPlatform().deleteFile(path),
    postStreamVoice: (form) => ref.read(repoProvider).uploads.sendStreamVoice(form),
    updateNeuroComments: (text) => ref.notifier(streamCommentsModelPv).updateNeuroComments(text),
  };
}

function commentsLinks(ref: Ref): StreamCommentsLinks {
  return {
    stream: () => ref.read(streamModelPv),
    templates: () => prefs().getString('stream_comments', ''),
    displayName: () => {
      const user = account.user;
      return user?.username || user?.name || '';
    },
    random: mathRandom,
    now: () => Date.now(),
    wait,
  };
}

export const streamModelPv = notifierProvider(() => new StreamModel(streamLinks), { name: 'streamModelPv' });
export const streamCommentsModelPv = notifierProvider(() => new StreamCommentsModel(commentsLinks), { name: 'streamCommentsModelPv' });
