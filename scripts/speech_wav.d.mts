/**
 * Types the speech WAV helpers, written in plain JavaScript, for TypeScript callers.
 */
export function speechWav(): Buffer;
export function writeSpeechWav(): string;
export function fakeMediaArgs(wav: string): string[];
