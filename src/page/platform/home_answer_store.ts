/**
 * The last home answer, kept in the private file system beside the recovery
 * record, read by start-up before the database worker has opened anything.
 */
import { HOME_ANSWER_FILE, parseHomeAnswer, type HomeAnswer } from '../../shared/home_answer';
import {
  POOL_DIR,
  RECORD_FILE,
  SAFETY_DIR,
  parseRecord,
  type RecoveryRecord,
} from '../../shared/recovery';

export interface StoredStart {
  answer: HomeAnswer | null;
  record: RecoveryRecord | null;
  storedBefore: boolean;
}

const missing = (e: unknown) =>
  e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');

async function folder(create: boolean): Promise<FileSystemDirectoryHandle | null> {
  try {
    return await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle(SAFETY_DIR, { create });
  } catch (e) {
    if (missing(e)) return null;
    throw e;
  }
}

async function text(dir: FileSystemDirectoryHandle | null, name: string): Promise<string | null> {
  if (!dir) return null;
  try {
    return await (await (await dir.getFileHandle(name)).getFile()).text();
  } catch (e) {
    if (missing(e)) return null;
    throw e;
  }
}

/**
 * What start-up needs of the stored files. Anything the browser refuses reads
 * as "nothing known", which draws nothing but the frame.
 */
export async function readStoredStart(): Promise<StoredStart | null> {
  try {
    const root = await navigator.storage.getDirectory();
    const dir = await folder(false);
    const [answer, record, pool] = await Promise.all([
      text(dir, HOME_ANSWER_FILE),
      text(dir, RECORD_FILE),
      root.getDirectoryHandle(POOL_DIR).then(
        () => true,
        (e: unknown) => (missing(e) ? false : Promise.reject(e)),
      ),
    ]);
    return {
      answer: parseHomeAnswer(answer),
      record: parseRecord(record),
      storedBefore: pool || dir !== null,
    };
  } catch {
    return null;
  }
}

/** Stores the answer whole: the browser puts the new file in place when the stream closes. */
export async function writeHomeAnswer(answer: HomeAnswer): Promise<void> {
  const dir = await folder(true);
  const file = await dir!.getFileHandle(HOME_ANSWER_FILE, { create: true });
  const out = await file.createWritable();
  try {
    await out.write(JSON.stringify(answer));
    await out.close();
  } catch (e) {
    await out.abort().catch(() => {});
    throw e;
  }
}

/** Forgets the answer: the data it spoke for is gone or cannot be read. */
export async function removeHomeAnswer(): Promise<void> {
  const dir = await folder(false);
  await dir?.removeEntry(HOME_ANSWER_FILE).catch((e: unknown) => {
    if (!missing(e)) throw e;
  });
}
