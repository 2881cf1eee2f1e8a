/**
 * The photo worker of the desktop host: fetches photo files and writes them
 * through the host API (same origin, so the window's session cookie goes
 * with every call), so that neither the bytes nor the writes hold the page's
 * main thread. It holds the files the page hands ahead and keeps to their
 * pace: five fetches at a time, ten files fetched or being written at most;
 * the page keeps the other rules of the download (see PhotoDownload and
 * PhotoWorkerClient).
 */
import { HOST_API_PREFIX, postToHost } from '../../platform/host-bridge';
import { DesktopHostFiles, type HostTransport } from '../../platform/host-files';
import { PHOTOS_IN_FLIGHT, PHOTOS_UNDER_WAY } from '../download/photo-pace';
import { PhotoQueue, runPhotoJob } from './photo-fetcher';
import { isPhotoDrop, isPhotoJob, type PhotoReply } from './photo-worker-protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
  postMessage(message: PhotoReply): void;
}

const scope = self as unknown as WorkerScope;

const transport: HostTransport = {
  call: (op, body) => postToHost(HOST_API_PREFIX + op, 'application/json', JSON.stringify(body)),
  upload: (op, params, bytes) =>
    postToHost(`${HOST_API_PREFIX}${op}?${new URLSearchParams(params).toString()}`, 'application/octet-stream', bytes as Uint8Array<ArrayBuffer>),
};
const files = new DesktopHostFiles(transport);
const fetchFn = (url: string, init: RequestInit): Promise<Response> => fetch(url, init);
const post = (reply: PhotoReply): void => scope.postMessage(reply);
const queue = new PhotoQueue((job, fetchEnded) => runPhotoJob(job, fetchFn, files, post, fetchEnded), {
  fetches: PHOTOS_IN_FLIGHT,
  underWay: PHOTOS_UNDER_WAY,
});

scope.onmessage = (event) => {
  const message = event.data;
  if (isPhotoJob(message)) queue.add(message);
  else if (isPhotoDrop(message) && queue.drop(message.id)) post({ kind: 'dropped', id: message.id });
};
scope.postMessage({ kind: 'ready' });
