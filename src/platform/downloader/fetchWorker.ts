import { serveFetches } from './bodyFetch';

interface WorkerScope {
  onmessage: ((event: MessageEvent<{ port: MessagePort }>) => void) | null;
}

// Reads the archives' bodies for the download worker, which gets its port at the start.
(self as unknown as WorkerScope).onmessage = ({ data }) => serveFetches(data.port);
