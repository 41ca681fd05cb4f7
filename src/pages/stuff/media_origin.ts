// Where the media viewer was opened from: chat attachments or a user's photos.
export const Origin = Object.freeze({ messages: 'messages', profile: 'profile' } as const);
export type Origin = (typeof Origin)[keyof typeof Origin];
