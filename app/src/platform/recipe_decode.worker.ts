/// <reference lib="webworker" />
import { handleDecodeRequest, type DecodeRequest } from './decode_worker_contract';

// Recipe replies are parsed and checked here, off the page's thread; the page
// gets plain data back and rebuilds its models from it.
const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = (event: MessageEvent<DecodeRequest>) => {
  scope.postMessage(handleDecodeRequest(event.data));
};
