/**
 * One `Idempotency-Key` per submission: a retry of the same, unchanged submission carries the key
 * of its earlier try, so a backend that did the write but whose answer was lost replays it instead
 * of doing it twice; a success or a change of content starts a new submission with a new key.
 * A submission made of several writes (the profile's fields, then its photo) keys each step.
 */
export class SubmissionKeys {
  private readonly steps = new Map<string, { readonly content: string; readonly key: string }>();

  constructor(private readonly newKey: () => string = randomUuid) {}

  /** The key of `step` for this content: its last try's while the content is the same. */
  keyFor(step: string, content: unknown): string {
    const print = fingerprint(content);
    const last = this.steps.get(step);
    if (last !== undefined && last.content === print) return last.key;
    const key = this.newKey();
    this.steps.set(step, { content: print, key });
    return key;
  }

  /** The submission went through: whatever comes next is a new one. */
  done(): void {
    this.steps.clear();
  }
}

// Files are compared by identity: the same picked photo, not merely one of the same size.
const blobIds = new WeakMap<Blob, number>();
let nextBlobId = 0;

function fingerprint(value: unknown): string {
  return JSON.stringify(value, (_key, inner: unknown) => {
    if (inner instanceof Blob) {
      let id = blobIds.get(inner);
      if (id === undefined) {
        id = nextBlobId++;
        blobIds.set(inner, id);
      }
      return `blob#${id}`;
    }
    return inner;
  });
}

/**
 * A random (version 4) UUID. `crypto.randomUUID` exists only on secure pages; a phone that opens
 * the app over plain HTTP on a local network still has `getRandomValues`.
 */
export function randomUuid(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
