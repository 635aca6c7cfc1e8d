/// <reference lib="webworker" />
import { serveDecodeRequests } from '../../../platform/decode_worker_contract';
import { decodeRecipePlainList } from '../models/recipe_model';

// Recipe replies are parsed and checked here, off the page's thread; the page
// gets plain data back and rebuilds its models from it.
serveDecodeRequests(self as unknown as DedicatedWorkerGlobalScope, decodeRecipePlainList);
