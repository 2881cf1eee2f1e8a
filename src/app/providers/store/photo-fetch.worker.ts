/**
 * The photo worker of the desktop host: fetches photo files and writes them
 * through the host API (same origin, so the window's session cookie goes
 * with every call), so that neither the bytes nor the writes hold the page's
 * main thread. It keeps to five fetches at a time; the page keeps the other
 * rules of the download (see PhotoDownload and PhotoWorkerClient).
 */
import { HOST_API_PREFIX, postToHost } from '../../platform/host-bridge';
import { DesktopHostFiles, type HostTransport } from '../../platform/host-files';
import { PHOTOS_IN_FLIGHT } from '../download/photo-pace';
import { Slots, runPhotoJob } from './photo-fetcher';
import { isPhotoJob, type PhotoReply } from './photo-worker-protocol';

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
// The page hands out up to ten files at once; five of them are fetched at a time, in the order given.
const fetches = new Slots(PHOTOS_IN_FLIGHT);

scope.onmessage = (event) => {
  const job = event.data;
  if (isPhotoJob(job)) void runPhotoJob(job, fetchFn, files, (reply) => scope.postMessage(reply), fetches);
};
scope.postMessage({ kind: 'ready' });
