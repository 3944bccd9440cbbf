import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { AuthImageSource } from '@/platform/AuthImage';

import type { DownloadMap, FileActions } from './AttachmentCard';
import type { FileEntry, MessageRecord } from '../core/messages';
import type { ConversationOps } from '../core/conversationOps';
import { downloadUrl, downloadVideo, saveFile, type FileOps } from './saving';
import { usePdfViewer } from './usePdfViewer';
import { playableVideo } from './videoPageHtml';

/**
 * The conversation's buyer files: the download progress map of running saves, the document
 * viewer, the video player and the "Save" of pictures and videos.
 */
export function useFileJobs({ target, conversationKey, flash }: ConversationOps) {
  const [downloads, setDownloads] = useState<DownloadMap>({});
  const [video, setVideo] = useState<string | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const pdf = usePdfViewer(target);

  /** Operations keep the conversation they started in, and show nothing once it is gone. */
  const opsFor = useCallback((): FileOps => {
    const key = conversationKey();
    return {
      target,
      flash,
      stillOpen: () => alive.current && key !== null && conversationKey() === key,
      setProgress: (fileKey, progress) => {
        if (!alive.current) return;
        setDownloads((prev) => {
          if (progress === undefined) {
            if (!(fileKey in prev)) return prev;
            const next = { ...prev };
            delete next[fileKey];
            return next;
          }
          return prev[fileKey] === progress ? prev : { ...prev, [fileKey]: progress };
        });
      },
    };
  }, [target, conversationKey, flash]);

  const { openPdf } = pdf;
  const fileActions: FileActions = useMemo(
    () => ({
      openPdf,
      saveFile: (msgId, idx, name) => void saveFile(opsFor(), { msgId, idx, name }),
    }),
    [openPdf, opsFor],
  );

  const onVideo = useCallback(
    (message: MessageRecord, file: FileEntry) => {
      const address = file.video ? playableVideo(file.video) : null;
      if (address) setVideo(address);
      else void downloadVideo(opsFor(), { msgId: message.id, idx: file.idx, name: file.name });
    },
    [opsFor],
  );

  const saveImage = useCallback(
    (source: AuthImageSource) =>
      void downloadUrl(opsFor(), {
        address: source.uri,
        name: 'image.jpg',
        headers: source.headers,
      }),
    [opsFor],
  );
  const saveVideo = useCallback(
    (address: string) => void downloadUrl(opsFor(), { address, name: 'video.mp4' }),
    [opsFor],
  );
  const closeVideo = useCallback(() => setVideo(null), []);

  const { close: closePdf } = pdf;
  /** Closes the viewer and the player (another buyer's conversation replaces this one). */
  const closeViewers = useCallback(() => {
    closePdf();
    setVideo(null);
  }, [closePdf]);

  return {
    downloads,
    fileActions,
    onVideo,
    saveImage,
    video,
    saveVideo,
    closeVideo,
    pdf,
    closeViewers,
  };
}
