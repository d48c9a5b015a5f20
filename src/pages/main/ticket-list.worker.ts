import { ListCall } from './list-protocol';
import { ListPipeline } from './list-pipeline';

/** The worker's side of its port, typed without the worker library (the app's program is the window's). */
interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<ListCall>) => void): void;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const pipeline = new ListPipeline();

scope.addEventListener('message', (event) => {
  void pipeline
    .handle(event.data)
    .then(({ reply, transfer }) => scope.postMessage(reply, transfer));
});
