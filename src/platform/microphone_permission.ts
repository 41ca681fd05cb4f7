// The permission to use the microphone. The phone shells' web views ask the
// system for it when the page asks for the microphone, so one form serves
// every platform: a permission already given is read from the Permissions
// API without opening the microphone; otherwise the microphone is asked for
// (the system's prompt) and let go at once.
type PermissionStatus = 'granted' | 'denied';

interface MicrophonePermission {
  request(): Promise<PermissionStatus>;
}

const mediaMicrophonePermission: MicrophonePermission = {
  async request() {
    try {
      const known = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
      if (known?.state === 'granted') return 'granted';
      if (known?.state === 'denied') return 'denied';
    } catch {
      // this browser does not report the microphone's permission: ask for it
    }
    if (!navigator.mediaDevices?.getUserMedia) return 'denied';
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      stream.getTracks().forEach((t) => t.stop());
      return 'granted';
    } catch {
      return 'denied';
    }
  },
};

/** Answers `status` and counts the requests, for tests. */
export class FakeMicrophonePermission implements MicrophonePermission {
  requests = 0;
  constructor(public status: PermissionStatus = 'granted') {}
  async request(): Promise<PermissionStatus> {
    this.requests += 1;
    return this.status;
  }
}

let current: MicrophonePermission | null = null;

export function microphonePermission(): MicrophonePermission {
  return current ?? mediaMicrophonePermission;
}

/** Tests only: replace the platform's own; null returns to it. */
export function setMicrophonePermissionForTests(p: MicrophonePermission | null): void {
  current = p;
}
