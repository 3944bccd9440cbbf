import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { ChatOps } from '../compose/sending';
import { pickFile, sendFile, type PreparedFile, type UploadState } from './upload';

/** A share between 0 and 1 that its one bubble follows, so a progress report redraws only it. */
export type ProgressCell = {
  get(): number;
  subscribe(listener: () => void): () => void;
};

function progressCell(): ProgressCell & { set(share: number): void } {
  let share = 0;
  const listeners = new Set<() => void>();
  return {
    get: () => share,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      if (next === share) return;
      share = next;
      listeners.forEach((l) => l());
    },
  };
}

/** One upload in flight, as its bubble shows it. */
export type UploadRun = {
  id: number;
  name: string;
  mime: string;
  progress: ProgressCell;
  /** Ends the request. */
  cancel(): void;
};

/** The preview on screen: the picked file and the caption it shows. */
export type Preview = { file: PreparedFile; caption: string };

export type Uploads = {
  preview: Preview | null;
  runs: readonly UploadRun[];
  /** The attach button: pick a file and show it in the preview. */
  attach: () => void;
  /** The preview's "Send", with the caption as it stands. */
  send: (caption: string) => void;
  /** The preview's "Cancel" for `file` (the one shown when omitted): dropped, the composer keeps its text. */
  cancelPreview: (file?: PreparedFile) => void;
  /** The conversation moved to another buyer: its preview and bubbles go. */
  forget: () => void;
};

let nextRun = 1;

/**
 * The conversation's file sending: the preview of a picked file and the uploads in flight. A
 * failed upload comes back to the preview with its caption (unless another file is there), so
 * nothing typed is lost and "Send" tries it again. Nothing is set after the screen closed.
 */
export function useUploads(ops: ChatOps, s: UploadState): Uploads {
  const [preview, setPreview] = useState<Preview | null>(null);
  const [runs, setRuns] = useState<readonly UploadRun[]>([]);
  const alive = useRef(true);
  const shown = useRef<Preview | null>(null);
  const show = useCallback((next: Preview | null) => {
    shown.current = next;
    setPreview(next);
  }, []);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      shown.current?.file.release();
      shown.current = null;
    };
  }, []);

  const attach = useCallback(() => {
    void pickFile(ops, s).then((file) => {
      if (!file) return;
      // The preview covers the attach button, so a second file can only come from a pick
      // started before the first one's preview opened: the first stays.
      if (!alive.current || shown.current) return file.release();
      show({ file, caption: file.caption });
    });
  }, [ops, s, show]);

  const send = useCallback(
    (caption: string) => {
      const open = shown.current;
      if (!open) return;
      show(null);
      const { file } = open;
      const controller = new AbortController();
      const progress = progressCell();
      const run: UploadRun = {
        id: nextRun++,
        name: file.name,
        mime: file.mime,
        progress,
        cancel: () => controller.abort(),
      };
      setRuns((list) => [...list, run]);
      void sendFile(ops, s, file, caption, {
        onProgress: progress.set,
        signal: controller.signal,
      }).then((outcome) => {
        if (!alive.current) return file.release();
        setRuns((list) => list.filter((r) => r !== run));
        if (outcome === 'failed' && !shown.current) show({ file, caption });
        else file.release();
      });
    },
    [ops, s, show],
  );

  const cancelPreview = useCallback(
    (file?: PreparedFile) => {
      const open = shown.current;
      // A late answer to a dialog of a preview that has gone closes nothing.
      if (!open || (file && open.file !== file)) return;
      open.file.release();
      show(null);
    },
    [show],
  );

  const forget = useCallback(() => {
    cancelPreview();
    setRuns([]);
  }, [cancelPreview]);

  return useMemo(
    () => ({ preview, runs, attach, send, cancelPreview, forget }),
    [preview, runs, attach, send, cancelPreview, forget],
  );
}
